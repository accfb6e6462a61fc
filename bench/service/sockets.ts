// Raw sockets for the legs that send what no well-behaved client would: forms
// written by hand, bodies that never end, answers read off the wire.
import net from 'node:net';

/** A whole 1 by 1 PNG: the service reads a picture's size from its header before keeping it. */
export const pngStart = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const boundary = 'benchboundary';

/** A hand-written "edit_profile" form: its request head and fields up to the picture, and its end. */
export function profileForm(userId: string, pictureBytes: number): { head: Buffer; tail: Buffer } {
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fields =
    field('user_id', userId) +
    field('name', 'Load') +
    field('email', 'load@example.com') +
    `--${boundary}\r\nContent-Disposition: form-data; name="profile_pic"; filename="p.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = Buffer.byteLength(fields) + pictureBytes + tail.length;
  const head =
    `POST /api/ap.php?cmd=edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`;
  return { head: Buffer.from(head + fields), tail };
}

export function openSocket(url: string): Promise<net.Socket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with the service's first answer on the socket (its status line and body), or '' when it closed. */
export function answerOn(socket: net.Socket): Promise<string> {
  let text = '';
  return new Promise((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const headEnd = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text.slice(0, Math.max(0, headEnd)));
      if (headEnd >= 0 && length && Buffer.byteLength(text) >= headEnd + 4 + Number(length[1])) {
        resolve(text);
        socket.destroy();
      }
    });
    socket.on('close', () => resolve(text));
    socket.on('error', () => undefined);
  });
}
