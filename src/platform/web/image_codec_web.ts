/**
 * The browser's image codec: each request starts a module worker of its own (bundled by Vite),
 * hands it a copy of the bytes and ends it when the answer is back, so decoding, cutting and
 * encoding never hold the page's thread. Without `Worker` or `OffscreenCanvas` the job runs in
 * the page; any failure answers none.
 */
import type { FittedJpeg, ImageCodecPort, JpegCropRequest } from '../image_codec';
import { runCodecJob, type CodecAnswer, type CodecJob } from './image_codec_work';

function runInWorker(job: CodecJob): Promise<CodecAnswer | null> {
  if (typeof OffscreenCanvas === 'undefined') return Promise.resolve(null);
  if (typeof Worker === 'undefined') return runCodecJob(job).catch(() => null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(runCodecJob(job).catch(() => null));
      return;
    }
    const end = (answer: CodecAnswer | null) => {
      worker.terminate();
      resolve(answer);
    };
    worker.onmessage = (e: MessageEvent<CodecAnswer>) => end(e.data);
    worker.onerror = () => end(null);
    worker.onmessageerror = () => end(null);
    const copy = (job.op === 'crop' ? job.request.src : job.src).slice();
    const sent: CodecJob = job.op === 'crop' ? { op: 'crop', request: { ...job.request, src: copy } } : { ...job, src: copy };
    worker.postMessage(sent, [copy.buffer]);
  });
}

export class WebImageCodec implements ImageCodecPort {
  async cropToJpeg(request: JpegCropRequest): Promise<Uint8Array | null> {
    const answer = await runInWorker({ op: 'crop', request });
    return answer?.op === 'crop' ? answer.bytes : null;
  }

  async fitToJpeg(src: Uint8Array, maxWidth: number, maxHeight: number, quality: number): Promise<FittedJpeg | null> {
    const answer = await runInWorker({ op: 'fit', src, maxWidth, maxHeight, quality });
    return answer?.op === 'fit' ? answer.fitted : null;
  }
}
