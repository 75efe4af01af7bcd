// A fake XMLHttpRequest for Jest: it hands each request to the fake backend's recording mock and
// plays the exchange back as a real one goes (bytes out, headers, bytes in, done). Without a line
// everything happens at once, through promises only, so tests that never touch the clock see
// their replies as before (and no upload progress); with a line the steps are spaced on the
// (fake) clock, to script slow, steady and stalled transfers.

/**
 * How the line carries one request. `stepMs` apart: each step of the body going out, then, after
 * the server's wait, each step of the reply coming in.
 */
export type Line = {
  stepMs: number;
  /** Steps the request's body takes to go out (1 unless said). */
  sendSteps?: number;
  /** The server's wait between the last byte in and its reply's headers. */
  replyAfterMs?: number;
  /** Steps the reply's body takes to arrive (1 unless said). */
  receiveSteps?: number;
  /** The line goes silent for good after this many steps, out and in counted together. */
  silentAfterSteps?: number;
};

export type WireReply = {
  status: number;
  headers: { get(name: string): string | null };
  bytes: Uint8Array;
};

export type FakeNetwork = {
  /** The backend's answer to a request (rejects when the connection breaks). */
  respond(url: string, init: RequestInit): Promise<WireReply>;
  /** The line a request to this URL takes, if any. */
  lineFor(method: string, url: string): Line | undefined;
  /** The client gave a request up. */
  aborted(method: string, url: string): void;
};

type Handler = ((event: ProgressLike) => void) | null;
type ProgressLike = { loaded: number; total: number; lengthComputable: boolean };

/** About what the body weighs on the wire; the exact multipart framing does not matter here. */
function sizeOf(body: unknown): number {
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof FormData) {
    let size = 0;
    const entries = (body as unknown as { entries(): Iterable<[string, string | Blob]> }).entries();
    for (const [name, value] of entries) {
      size += 100 + name.length + (typeof value === 'string' ? value.length : value.size);
    }
    return size;
  }
  return 0;
}

export function fakeXhrClass(network: FakeNetwork) {
  return class FakeXMLHttpRequest {
    readyState = 0;
    status = 0;
    responseType = '';
    response: Blob | null = null;
    upload: { onprogress: Handler } = { onprogress: null };
    onprogress: Handler = null;
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;

    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private reply: WireReply | null = null;
    private ended = false;
    private steps = 0;
    private timers = new Set<ReturnType<typeof setTimeout>>();

    open(method: string, url: string) {
      this.method = method.toUpperCase();
      this.url = url;
      this.state(1);
    }

    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }

    getResponseHeader(name: string): string | null {
      return this.reply?.headers.get(name) ?? null;
    }

    send(body: string | FormData | null) {
      void this.run(body ?? undefined);
    }

    abort() {
      if (this.ended) return;
      this.ended = true;
      for (const timer of this.timers) clearTimeout(timer);
      network.aborted(this.method, this.url);
      this.state(4);
      this.onabort?.();
    }

    private state(value: number) {
      this.readyState = value;
      this.onreadystatechange?.();
    }

    /** Waits a step of the line; false once the request has ended or the line went silent. */
    private async step(line: Line | undefined, ms: number): Promise<boolean> {
      if (line !== undefined) {
        if (line.silentAfterSteps !== undefined && this.steps >= line.silentAfterSteps) {
          return new Promise<boolean>(() => undefined);
        }
        this.steps += 1;
        if (ms > 0) {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              this.timers.delete(timer);
              resolve();
            }, ms);
            this.timers.add(timer);
          });
        }
      }
      return !this.ended;
    }

    private async run(body: string | FormData | undefined) {
      const line = network.lineFor(this.method, this.url);
      const replying = network.respond(this.url, {
        method: this.method,
        headers: this.headers,
        body,
      });
      // Observed below; a broken connection must not count as unhandled meanwhile.
      replying.catch(() => undefined);

      // Without a line the body goes out unseen: its progress would only flash past.
      if (body !== undefined && line !== undefined) {
        const total = sizeOf(body);
        const sendSteps = line.sendSteps ?? 1;
        for (let k = 1; k <= sendSteps; k += 1) {
          if (!(await this.step(line, line.stepMs))) return;
          const loaded = Math.round((total * k) / sendSteps);
          this.upload.onprogress?.({ loaded, total, lengthComputable: true });
        }
      }

      let reply: WireReply;
      try {
        reply = await replying;
      } catch {
        if (this.ended) return;
        this.ended = true;
        this.state(4);
        this.onerror?.();
        return;
      }
      if (line?.replyAfterMs) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, line.replyAfterMs);
          this.timers.add(timer);
        });
      }
      if (this.ended) return;
      this.reply = reply;
      this.status = reply.status;
      this.state(2);

      const total = reply.bytes.length;
      const receiveSteps = line?.receiveSteps ?? 1;
      for (let k = 1; k <= receiveSteps; k += 1) {
        if (!(await this.step(line, line?.stepMs ?? 0))) return;
        this.state(3);
        this.onprogress?.({
          loaded: Math.round((total * k) / receiveSteps),
          total,
          lengthComputable: true,
        });
      }
      this.ended = true;
      this.response = new Blob([reply.bytes as BlobPart]);
      this.state(4);
      this.onload?.();
    }
  };
}
