/**
 * A probe loaded into the app's page by the end-to-end tests: it runs the app's own device-SDK
 * facades on the web platform (the "sdk" channel over the bridge to the native host) and hands the
 * results to the test.
 */
import { settings } from '#/config/settings';
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { buildRequestSignature } from '#/utils/request_signature';
import { SmartDeviceCore } from '#/smart_device_core/smart_device_core';
import { DeviceManageCore } from '#/smart_device_core/device_manage_core';
import { InitConfigBuilder } from '#/smart_device_core/models/init_sdk_config';
import { Callback } from '#/smart_device_core/models/sdk_callbacks';

interface Credentials {
  token: string;
  language: string | null;
  region: string | null;
  tenantID: string;
}

const step = (send: (cb: Callback<unknown>) => void) =>
  new Promise<void>((resolve, reject) =>
    send(new Callback({ onSuccess: () => resolve(), onError: (code, msg) => reject(new Error(`${code} ${msg}`)) })),
  );

async function platformCredentials(appToken: string): Promise<Credentials> {
  const path = '/v1/platform/token/q7k';
  const sig = buildRequestSignature(path, {});
  const res = await fetch(`${settings().apiBaseUrlTest}${path}`, {
    headers: { Authorization: `Bearer ${appToken}`, 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature },
  });
  const body = (await res.json()) as { code: number; data: Credentials };
  if (body.code !== 0) throw new Error(`platform token: ${body.code}`);
  return body.data;
}

async function deviceList(appToken: string) {
  const p = createWebPlatform();
  installPlatform(p);
  await p.bridge.connect();
  const creds = await platformCredentials(appToken);
  const core = SmartDeviceCore.getInstance();
  await step((cb) => core.initSDK(new InitConfigBuilder().tenantId(creds.tenantID).countryNo(creds.region).language(creds.language).isDebug(true).build(), cb));
  await step((cb) => core.login(creds.token, cb));
  const list = await new Promise<import('#/smart_device_core/models/device/device_bean').DeviceBean[] | null>((resolve, reject) =>
    DeviceManageCore.getInstance().queryDeviceList(
      (code, msg) => reject(new Error(`${code} ${msg}`)),
      (_code, _msg, data) => resolve(data),
    ),
  );
  return (list ?? []).map((d) => ({ serialNumber: d.serialNumber, deviceName: d.deviceName, role: d.role, online: d.online, isWebRTC: d.isWebRTC, keys: Object.keys(d.toJson()).length }));
}

(window as unknown as { __sdkProbe: unknown }).__sdkProbe = { deviceList };
