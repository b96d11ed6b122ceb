/**
 * `TransferFiles`: the file operations of the transfer code on paths. The temporary file of a
 * final path P is P + ".tmp"; only P.tmp is ever written, and a file appears at P only by the
 * rename of P.tmp, so a file at P is always whole.
 */
import * as fsOps from './transfer_fs';
import { isHevcFile, tagHevc } from './hevc_tag';

export const TransferFiles = {
  tempPathOf: fsOps.tempPathOf,
  lengthOf: fsOps.lengthOf,
  deleteIfExists: fsOps.deleteIfExists,
  finalize: fsOps.finalize,
  deleteDirectory: fsOps.deleteDirectory,
  isHevc: isHevcFile,
  tagHevc,
};
