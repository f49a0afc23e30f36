import net from 'node:net';

export type Relayed = { to: string[]; data: string };

export type RelayOptions = {
  /** How long the relay holds each message before it takes it, as a distant relay would. */
  delayMs?: number;
  /** The reply to a recipient the relay turns down, or undefined to take it. */
  refuseRecipient?: (to: string) => string | undefined;
};

/**
 * A local SMTP relay speaking just what nodemailer sends over plain SMTP, for the tests and
 * benchmarks that deliver mail through `KORVEL_SMTP_URL`.
 */
export async function smtpRelay(options: RelayOptions = {}) {
  const received: Relayed[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    const say = (line: string) => socket.write(`${line}\r\n`);
    let buffer = '';
    let isData = false;
    let mail: Relayed = { to: [], data: '' };
    const line = (text: string) => {
      if (isData) {
        if (text !== '.') {
          mail.data += `${text.startsWith('..') ? text.slice(1) : text}\n`;
          return;
        }
        isData = false;
        const taken = mail;
        mail = { to: [], data: '' };
        setTimeout(() => {
          received.push(taken);
          say('250 2.0.0 queued');
        }, options.delayMs ?? 0);
        return;
      }
      const verb = text.slice(0, 4).toUpperCase();
      if (verb === 'RCPT') {
        const to = /<([^>]*)>/.exec(text)?.[1] ?? '';
        const refusal = options.refuseRecipient?.(to);
        if (refusal === undefined) mail.to.push(to);
        say(refusal ?? '250 2.1.5 ok');
      } else if (verb === 'DATA') {
        isData = true;
        say('354 end with a dot');
      } else if (verb === 'RSET') {
        mail = { to: [], data: '' };
        say('250 2.0.0 ok');
      } else if (verb === 'QUIT') {
        say('221 2.0.0 bye');
        socket.end();
      } else say('250 relay.korvel.test');
    };
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        line(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
      }
    });
    socket.on('error', () => socket.destroy());
    say('220 relay.korvel.test ESMTP');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
