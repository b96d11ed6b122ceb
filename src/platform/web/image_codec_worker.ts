/** The module worker of the browser's image codec: one job per worker, answered once. */
import { runCodecJob, type CodecAnswer, type CodecJob } from './image_codec_work';

interface WorkerScope {
  onmessage: ((e: MessageEvent<CodecJob>) => void) | null;
  postMessage(message: CodecAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const job = e.data;
  runCodecJob(job)
    .catch((): CodecAnswer => (job.op === 'crop' ? { op: 'crop', bytes: null } : { op: 'fit', fitted: null }))
    .then((answer) => {
      const bytes = answer.op === 'crop' ? answer.bytes : answer.fitted?.bytes;
      scope.postMessage(answer, bytes ? [bytes.buffer] : []);
    });
};
