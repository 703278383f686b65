import { createServer as createHttpServer, type IncomingHttpHeaders } from 'node:http';
import { type AddressInfo, createServer as createNetServer, type Server, type Socket } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDirectHttpClient, type DirectHttpClient } from '../../host/direct_http_client';
import { runProbe } from '../../host/probe';
import { closeServer, makeServerCertificate } from '../../host/test_certificates';
import { HttpFailure } from '../platform/http_client';
import { failureOf } from '../testing/failure_of';
import { ApiException, ApiService, AuthException, pathSegment, transportFailureForUser } from './api_service';
import { setRawProbe } from './platform_http_client';

type Answer = { status: number; type?: string; body: string };

/**
 * The repeated word alone gives 480 characters, well over the preview's limit of 220, and the line
 * break and tab show that white space is collapsed before the cut.
 */
const LONG_PAGE = `<!DOCTYPE html><html><head><title>IIS</title></head>\n<body>\t${'Welcome '.repeat(60)}</body></html>`;

/** What the purpose-made server answers, by the path below "/api/". */
const ANSWERS: Record<string, Answer> = {
  blank: { status: 200, type: 'application/json', body: '  \n ' },
  created: { status: 201, type: 'application/json', body: '{"Siparis_UUID":"s1"}' },
  empty: { status: 204, body: '' },
  accepted: { status: 202, type: 'text/plain', body: '' },
  'generic-with-detail': {
    status: 500,
    type: 'application/json',
    body: '{"error":"SUNUCU ISLEMI BASARISIZ OLDU.","detail":" Stok yetersiz "}',
  },
  'specific-error': { status: 500, type: 'application/json', body: '{"error":"Masa kilitli","detail":"x"}' },
  'errors-object': {
    status: 400,
    type: 'application/json',
    body: '{"title":" ","errors":{"Ad":["Zorunlu alan","Cok uzun"],"Fiyat":"Negatif olamaz","Bos":[]}}',
  },
  'json-text': { status: 400, type: 'application/json', body: '  "  Masa bulunamadi "  ' },
  'json-list': { status: 409, type: 'application/json', body: '[1,2]' },
  'plain-text': { status: 400, type: 'text/plain', body: '  Bad request  ' },
  'unauthorized-empty': { status: 401, body: '' },
  'unauthorized-message': { status: 401, type: 'application/json', body: '{"Message":"Parola hatali"}' },
  html: { status: 200, type: 'text/html', body: LONG_PAGE },
  'no-type': { status: 200, body: 'OK' },
};

let server: ReturnType<typeof createHttpServer>;
let base: string;
/**
 * Overwritten by the next request to the HTTP server, so a test must look at these right after the
 * call it awaited.
 */
let lastHeaders: IncomingHttpHeaders = {};
let lastBody = '';
const cleanups: (() => Promise<void>)[] = [];
let client: DirectHttpClient;

/**
 * Port 0 lets the system choose a free port, which is known only once listening has begun; hence
 * the wait before `address()` is read.
 */
async function listen(s: Server | ReturnType<typeof createHttpServer>): Promise<number> {
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => closeServer(s));
  return (s.address() as AddressInfo).port;
}

beforeAll(async () => {
  client = createDirectHttpClient({ tlsMode: 'local-pin' });
  // The raw probe is installed for the module rather than passed to ApiService, so handing over
  // `client` does not cover it.
  setRawProbe((request) => runProbe(request));
  server = createHttpServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a letter such as "Ç", two bytes in UTF-8, whole even when its
    // bytes arrive in different chunks.
    req.setEncoding('utf8');
    req.on('data', (d) => {
      body += d;
    });
    // Answering only at the end of the request means `lastBody` is complete before the caller's
    // promise can settle.
    req.on('end', () => {
      lastHeaders = req.headers;
      lastBody = body;
      // "/api/json-list" becomes the key "json-list", with any query cut off. A path without an
      // entry, such as "missing", gets an empty 404.
      const answer = ANSWERS[(req.url ?? '').replace(/^\/api\//, '').split('?')[0]] ?? {
        status: 404,
        body: '',
      };
      res.statusCode = answer.status;
      if (answer.type) res.setHeader('Content-Type', answer.type);
      res.end(answer.body);
    });
  });
  base = `http://127.0.0.1:${await listen(server)}`;
});

afterAll(async () => {
  // The client goes first, so that connections it may still hold do not keep the servers from
  // closing.
  await client.close();
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * The password holds a colon and a letter outside ASCII on purpose: Basic credentials split at the
 * first colon only, and the encoding has to be UTF-8.
 */
function api(baseUrl = base, username = 'kasa1', password = 'şifre:1'): ApiService {
  return new ApiService(baseUrl, username, password, 'session-1', client);
}

describe('ApiService answer mapping', () => {
  // A body of white space counts as empty and gives null instead of a parse error; 204 gives null
  // without its body being read.
  it.each([
    ['blank', null],
    ['created', { Siparis_UUID: 's1' }],
    ['empty', null],
  ])('%s gives %j', async (path, expected) => {
    expect(await api().get(path)).toEqual(expected);
  });

  // Only 200, 201 and 204 are successes, so even an empty 202 fails. A detail wins over an error
  // text only when that text is the generic one, compared in lower case. In "errors-object" the
  // blank title is skipped, "Ad" contributes its first entry only, and the empty list of "Bos" is
  // written as "[]". JSON that is neither text nor an object is shown as received.
  it.each([
    ['accepted', ApiException, 'Sunucu hatasi: HTTP 202'],
    ['generic-with-detail', ApiException, 'Stok yetersiz'],
    ['specific-error', ApiException, 'Masa kilitli'],
    ['errors-object', ApiException, 'Ad: Zorunlu alan | Fiyat: Negatif olamaz | Bos: []'],
    ['json-text', ApiException, 'Masa bulunamadi'],
    ['json-list', ApiException, '[1,2]'],
    ['plain-text', ApiException, 'Bad request'],
    ['unauthorized-empty', AuthException, 'Yetkisiz erisim'],
    ['unauthorized-message', AuthException, 'Parola hatali'],
    ['missing', ApiException, 'Sunucu hatasi: HTTP 404'],
  ])('%s fails with %o "%s"', async (path, kind, message) => {
    const failure = await failureOf(api().get(path));
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    // Error's own toString would put the class name in front; the overrides keep the text fit to
    // show to the user.
    expect(String(failure)).toBe(message);
  });

  it('keeps the status of a refusal, so a caller can tell a conflict from other failures', async () => {
    const statuses = [];
    for (const path of ['json-list', 'plain-text', 'specific-error'])
      statuses.push(((await failureOf(api().get(path))) as ApiException).status);
    expect(statuses).toEqual([409, 400, 500]);
  });

  it('names the content type and previews at most 220 characters of a page that is not JSON', async () => {
    const failure = await failureOf(api().get('html'));
    expect(failure).toBeInstanceOf(ApiException);
    // Mirrors _bodyPreview for this page: white space collapsed first, then cut at 220, with the
    // dots added only because something was cut.
    const expectedPreview = LONG_PAGE.replace(/\s+/g, ' ').slice(0, 220);
    expect(failure.message).toBe(
      `Sunucu beklenen JSON cevabi yerine farkli bir icerik dondurdu. Adres: ${base}/api/html, HTTP 200, ` +
        'Content-Type: text/html. Yanlis kullanici/parola 401 donebilir; dogru parola ile bu mesaj geliyorsa ' +
        'kimlik dogrulama gecmistir ama bu endpoint JSON yerine web sayfasi/metin donduruyordur. Bu genelde ' +
        'farkli IP/port, eski client/servis kurulumu veya 5000 portunda baska bir uygulama oldugu anlamina gelir.' +
        ` Cevap baslangici: ${expectedPreview}...`,
    );
    // Two characters fit the limit, so the pattern's end anchor also proves that no dots follow.
    const other = await failureOf(api().get('no-type'));
    expect(other.message).toContain('HTTP 200, Content-Type yok.');
    expect(other.message).toMatch(/anlamina gelir\. Cevap baslangici: OK$/);
  });

  it('sends the credentials in UTF-8, the session id, and JSON bodies with their charset', async () => {
    await api().get('created');
    expect(lastHeaders.authorization).toBe(
      `Basic ${Buffer.from('kasa1:şifre:1', 'utf8').toString('base64')}`,
    );
    expect(lastHeaders['content-type']).toBe('application/json');
    expect(lastHeaders.accept).toBe('application/json');
    expect(lastHeaders['x-client-session']).toBe('session-1');

    // `false` is a real body: _exchange leaves the body out only for undefined, so a test for
    // truthiness there would lose this value.
    await api().patch('created', false);
    expect(lastHeaders['content-type']).toBe('application/json; charset=utf-8');
    expect(lastBody).toBe('false');
    await api().post('created', { Ad: 'Çay' });
    expect(lastBody).toBe('{"Ad":"Çay"}');
  });

  it('encodes an id as one path segment', () => {
    // Left as they are, the slash would start a new segment, "?" a query and "#" a fragment; the
    // percent sign is escaped so that it cannot be read as the start of an escape.
    expect(pathSegment('a/b ?#%')).toBe('a%2Fb%20%3F%23%25');
  });
});

describe('ApiService answers that are not HTTP', () => {
  /** Answers every connection with a response whose header is broken, echoing the request in its body. */
  function brokenAnswer(socket: Socket): void {
    // A socket error without a listener is thrown by Node and would bring down the test run, for
    // example when the client resets the connection.
    socket.on('error', () => {});
    socket.once('data', (request: Buffer) => {
      // The control character \x01 in a header value makes the client's HTTP parser reject the
      // answer. Sending the request back as the body returns our own Authorization line, which the
      // masking test needs. With no Content-Length, the closing of the connection ends the body.
      socket.end(
        Buffer.concat([
          Buffer.from('HTTP/1.1 200 OK\r\nX-Bad: a\x01b\r\nContent-Type: text/plain\r\n\r\n', 'latin1'),
          request,
        ]),
      );
    });
  }

  it('shows the raw answer on plain http, with line breaks escaped and our credentials masked', async () => {
    // The server is contacted twice: the client's request fails to parse, then _send opens a plain
    // TCP connection for the raw text.
    const port = await listen(createNetServer(brokenAnswer));
    const service = api(`http://127.0.0.1:${port}`);
    const failure = await failureOf(service.get('siparis?masa=1'));
    expect(failure).toBeInstanceOf(ApiException);
    const prefix = `Sunucu HTTP cevabini parse edemedi. Adres: http://127.0.0.1:${port}/api/siparis?masa=1. http hatasi: `;
    expect(failure.message.startsWith(prefix)).toBe(true);
    const raw = failure.message.split('Sunucudan gelen HAM cevap: ')[1];
    // Line breaks are escaped before other control characters are replaced, so CR and LF stay
    // visible as backslash sequences while \x01 becomes "?".
    expect(raw.startsWith('HTTP/1.1 200 OK\\r\\nX-Bad: a?b\\r\\n')).toBe(true);
    expect(raw).toContain(`GET /api/siparis?masa=1 HTTP/1.1\\r\\nHost: 127.0.0.1:${port}\\r\\n`);
    // This header is written by rawHttpGet, which shows that the echoed request is the probe's and
    // not the client's.
    expect(raw).toContain('User-Agent: MorventRawProbe/1.0');
    expect(raw).toContain('Authorization: Basic ***');
    expect(raw).not.toContain(service._auth.slice('Basic '.length));
  });

  it('does not probe an https server and says so', async () => {
    const cert = await makeServerCertificate({});
    // The same broken answer, now behind TLS, leads to the same parse failure; only the raw text
    // differs, because _captureRawHttpResponse returns a fixed note for https before any probe.
    const tlsServer = createTlsServer({ key: cert.key, cert: cert.cert }, brokenAnswer);
    const port = await listen(tlsServer);
    const failure = await failureOf(api(`https://127.0.0.1:${port}`).get('x'));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.message).toMatch(
      /Sunucudan gelen HAM cevap: \(ham cevap alinamadi: https endpoint icin raw tcp probe kapali\)$/,
    );
  });

  it("passes a dropped connection on with its kind, in the program's language", async () => {
    const port = await listen(createNetServer((s) => s.destroy()));
    const failure = await failureOf(api(`http://127.0.0.1:${port}`).get('x'));
    // _send wraps only format failures in an ApiException; a transport failure keeps its own type,
    // so callers can tell the two apart.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(failure.name).toBe('SocketException');
    expect(failure.message).toBe(`Sunucuyla baglanti kurulamadi ya da koptu (127.0.0.1:${port}).`);
  });

  // "refused" here means the host would not forward the request. A server that turns down the
  // connection is of kind "connection" and is recognised by ECONNREFUSED in its text.
  it('says in Turkish that the host does not forward to the server from this device', () => {
    const refused = transportFailureForUser(
      new HttpFailure('refused', 'This program forwards requests of other devices only to ...'),
      'https://127.0.0.1:1',
      15_000,
    );
    expect(refused).toMatchObject({ kind: 'refused', name: 'HttpException' });
    expect((refused as Error).message).toMatch(
      /^Bu cihazdan yalnizca .*127\.0\.0\.1:1 adresine izin verilmiyor/,
    );
  });

  it('says a refused connection and a time-out in Turkish, naming the server, and keeps their kinds', async () => {
    // Opened only to learn a port number and then closed, so that nothing listens there. It
    // bypasses `listen`, which would queue a second close.
    const closed = createNetServer();
    const refusedPort = await new Promise<number>((resolve) =>
      closed.listen(0, '127.0.0.1', () => resolve((closed.address() as AddressInfo).port)),
    );
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = await failureOf(api(`http://127.0.0.1:${refusedPort}`).get('x'));
    expect(refused.name).toBe('SocketException');
    expect(refused.message).toBe(
      `Sunucu baglantiyi kabul etmedi (127.0.0.1:${refusedPort}); sunucu calismiyor olabilir.`,
    );

    // A server that takes the request and never answers.
    const held: Socket[] = [];
    // The sockets are kept so they can be destroyed below; a net server finishes closing only
    // after its connections have ended.
    const silentPort = await listen(createNetServer((socket) => held.push(socket)));
    const late = await failureOf(api(`http://127.0.0.1:${silentPort}`).post('x', {}, { timeout: 300 }));
    for (const socket of held) socket.destroy();
    expect(late.name).toBe('TimeoutException');
    // The limit is rounded to tenths of a second: 300 ms gives 3, divided by 10 is 0.3.
    expect(late.message).toBe(`Sunucu 0.3 saniye icinde cevap vermedi (127.0.0.1:${silentPort}).`);
  });
});
