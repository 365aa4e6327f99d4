import { startLoopbackApi, type LoopbackApi } from './loopbackApi';
import { startOnlineTestApp, type TestApp } from './testApp';

/** A signed-in app talking real HTTP to a loopback API that answers from a table. */
export interface AnsweringSetup {
  app: TestApp;
  api: LoopbackApi;
  /** The server's answers by endpoint text (exactly as requested); anything else is a 404. */
  answers: Map<string, unknown>;
  /** Endpoint texts requested so far, sorted. */
  requested(): string[];
  close(): Promise<void>;
}

export async function startAnsweringSetup(userName = 'ann'): Promise<AnsweringSetup> {
  const answers = new Map<string, unknown>();
  const api = await startLoopbackApi((request) =>
    answers.has(request.endpoint) ? { status: 200, body: answers.get(request.endpoint) } : { status: 404, body: { Message: 'none' } },
  );
  const app = await startOnlineTestApp({ serverRoot: api.root });
  app.services.userSessionDataService.SetUser('t', userName, 'Halvo');
  return {
    app,
    api,
    answers,
    requested: () => api.requests.map((request) => request.endpoint).sort(),
    close: async () => {
      app.services.application.dispose();
      await api.close();
      app.platform.sql.dispose();
    },
  };
}
