/**
 * The FFmpeg argument lists of the transfer engine. Each is an array handed to FFmpeg as it
 * stands (paths and addresses are single entries, never pasted into a text that is split
 * again). Inputs get a protocol whitelist: a local file may use "file" only, a network address
 * the network protocols only, so a playlist from the network can never make FFmpeg read a
 * local file into its output.
 */

/** The protocols a network input may use (HLS over http(s), with AES-128 segments). */
export const NETWORK_PROTOCOLS = 'http,https,tcp,tls,crypto';
/** The protocol a local input may use. */
export const LOCAL_PROTOCOLS = 'file';

const PROBE_ARGS = ['-loglevel', 'error', '-probesize', '50000000', '-analyzeduration', '10000000'];

/** The input-and-output part shared by both cloud remuxes: copy the streams into an MP4. */
export function cloudCopyMux(input: string, output: string, tagsHevc = false): string[] {
  return [
    '-fflags', '+genpts', '-i', input,
    '-c:v', 'copy', '-bsf:v', 'dump_extra',
    ...(tagsHevc ? ['-tag:v', 'hvc1', '-movflags', '+faststart'] : []),
    '-c:a', 'copy', '-bsf:a', 'aac_adtstoasc', '-avoid_negative_ts', 'make_zero',
    '-f', 'mp4', '-y', output,
  ];
}

/** From the local index playlist of downloaded segments to the output. */
export function localRemuxCommand(playlistPath: string, output: string, hevc: boolean): string[] {
  return [...PROBE_ARGS, '-protocol_whitelist', LOCAL_PROTOCOLS, ...cloudCopyMux(playlistPath, output, hevc)];
}

/** Straight from the cloud playlist's address to the output (no HEVC tag: it is fixed afterwards). */
export function remoteRemuxCommand(playlistUrl: string, output: string): string[] {
  return [
    ...PROBE_ARGS,
    '-reconnect', '1', '-reconnect_streamed', '1', '-reconnect_delay_max', '2', '-http_persistent', '1',
    '-protocol_whitelist', NETWORK_PROTOCOLS,
    ...cloudCopyMux(playlistUrl, output, false),
  ];
}

/** A copy of a local file with the video sample entry tagged "hvc1". */
export function copyHevcTagCommand(input: string, output: string, faststart: boolean): string[] {
  return ['-protocol_whitelist', LOCAL_PROTOCOLS, '-i', input, '-c', 'copy', '-tag:v', 'hvc1', ...(faststart ? ['-movflags', '+faststart'] : []), '-y', output];
}

/** The first video stream of a clip, without audio, copied into an MP4 for a player. */
export function silentRemuxCommand(source: string, output: string, hevc: boolean, isLocalFile: boolean): string[] {
  return [
    '-protocol_whitelist', isLocalFile ? LOCAL_PROTOCOLS : NETWORK_PROTOCOLS,
    '-fflags', '+genpts', '-i', source,
    '-map', '0:v:0', '-c', 'copy', '-an',
    ...(hevc ? ['-tag:v', 'hvc1'] : []),
    '-avoid_negative_ts', 'make_zero', '-movflags', '+faststart', '-f', 'mp4', '-y', output,
  ];
}
