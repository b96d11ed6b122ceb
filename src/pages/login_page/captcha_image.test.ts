/*
 * Feeds image texts through captchaImageUri and decodeCaptchaImage: each accepted spelling must
 * come back as the same rebuilt PNG address, and each refused text must give null from both
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode } from '#/platform/crypto';
import { captchaImageUri, decodeCaptchaImage } from './captcha_image';

/**
 * The eight signature bytes are followed by four filler bytes. Twelve bytes encode to 16
 * characters without padding, so cutting one off leaves 15, which is not a multiple of four.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const b64 = base64Encode(png);

describe('the captcha picture', () => {
  it.each([
    ['bare Base64', b64],
    ['behind a data prefix, which is dropped', `data:image/png;base64,${b64}`],
    ['behind any prefix up to its last comma', `data:text/html;charset=utf-8,<script>,${b64}`],
    ['with blanks around', `  ${b64}\n`],
  ])('%s shows the same PNG picture', (_label, text) => {
    expect(captchaImageUri(text)).toBe(`data:image/png;base64,${b64}`);
  });

  it.each([
    ['an empty text', ''],
    ['no text', null],
    ['the URL-safe alphabet', b64.replace(/\+/g, '-').replace(/\//g, '_') + '-_'],
    ['Base64 of bytes that are not a PNG picture', base64Encode(new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0]))],
    ['characters outside Base64', '<svg onload=alert(1)>'],
    ['a length that is not whole quadruples', b64.slice(0, -1)],
  ])('%s leaves the area empty', (_label, text) => {
    expect(decodeCaptchaImage(text)).toBeNull();
    expect(captchaImageUri(text)).toBeNull();
  });
});
