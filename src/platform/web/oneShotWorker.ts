/**
 * Runs one job in a worker of its own and ends the worker when the job is done, whichever way:
 * nothing a hostile input left running inside it (a parse gone long, memory it took) outlives
 * the job. Rejects when the worker fails or cannot start.
 */
export function runInOneShotWorker<Request, Reply>(start: () => Worker, request: Request): Promise<Reply> {
  return new Promise<Reply>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = start();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const end = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<Reply>) => {
      end();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      // The failure is this job's to report; left alone it also reaches the page as an uncaught error.
      event.preventDefault();
      end();
      reject(new Error(`The worker failed: ${event.message}`));
    };
    worker.onmessageerror = () => {
      end();
      reject(new Error('The worker sent a reply that could not be read'));
    };
    try {
      worker.postMessage(request);
    } catch (error) {
      end();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
