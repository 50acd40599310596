// The window's second socket to the main process, on a thread of its own: a long frame handed to
// it goes out while the page's thread draws, where the page's own socket would wait for that
// thread between its pieces.

export type LaneNote = { open: true } | { closed: true } | { data: string | ArrayBuffer };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ url: string } | { text: string | Uint8Array }>) => void) | null;
  postMessage(message: LaneNote, transfer?: Transferable[]): void;
};

let socket: WebSocket | null = null;
const utf8 = new TextEncoder();

scope.onmessage = (event) => {
  const message = event.data;
  if ('url' in message) {
    if (socket) return;
    const ws = new WebSocket(message.url);
    socket = ws;
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => scope.postMessage({ open: true });
    ws.onclose = () => scope.postMessage({ closed: true });
    ws.onmessage = (ev: MessageEvent<string | ArrayBuffer>) => {
      const data = ev.data;
      if (data instanceof ArrayBuffer) scope.postMessage({ data }, [data]);
      else scope.postMessage({ data });
    };
  } else if (socket?.readyState === WebSocket.OPEN) {
    // As its UTF-8 bytes in a binary frame: the socket's own encoding of a long text costs more.
    socket.send(typeof message.text === 'string' ? utf8.encode(message.text) : message.text);
  }
};
