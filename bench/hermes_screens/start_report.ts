// What a start entry prints: from the bundle's first line (prelude.js) to the first committed
// frame, less the host's own share (its prelude and host.ts's setup), and after that until the
// screen has loaded (its replies in, nothing left to run).
import { fabric, hostSetupMs, settle, startedAt, wallNow } from '../../test/hermes_host/host';

declare const print: (line: string) => void;
declare const __hostPreludeMs: number;

export function report(): void {
  const hostMs = __hostPreludeMs + hostSetupMs;
  const firstFrameMs = fabric.firstCommitAt - startedAt - hostMs;
  const from = wallNow();
  settle();
  print(
    JSON.stringify({ firstFrameMs, loadedMs: wallNow() - from, hostMs, nodes: fabric.created }),
  );
}
