// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { NotInYourListError } from '../../dal/services/ActiveTechnicianOrders';
import { captureConsole } from '../../testing/consoleCapture';
import type { ErrorReports } from './ErrorReports';
import { createErrorLogService, installErrorLogService } from './ExceptionHandler';

describe('the exception handler', () => {
  it('receives what a component throws, with the framework’s note on where, and the app carries on', () => {
    const seen: { exception: unknown; cause: string | undefined }[] = [];
    // The name matters here: the installed handler builds its tag from the component's name
    // option, so the cause starts with <StampPreview>.
    const Broken = defineComponent({
      name: 'StampPreview',
      setup() {
        throw new Error('no picture');
      },
    });
    const root = document.createElement('div');
    // The root component renders the throwing child beside a plain paragraph, so the text check at
    // the end shows that only the child was lost and its sibling still rendered.
    const app = createApp({ render: () => h('main', [h(Broken), h('p', 'still here')]) });
    // The framework warns that the broken component rendered nothing; that is expected here.
    const warnings: string[] = [];
    app.config.warnHandler = (message) => warnings.push(message);
    // Installing must come before mount, because setup runs during mount and a handler set later
    // would miss the throw.
    installErrorLogService(app, window, (exception, cause) => seen.push({ exception, cause }));
    app.mount(root);
    expect(seen).toHaveLength(1);
    expect((seen[0].exception as Error).message).toBe('no picture');
    expect(seen[0].cause).toContain('StampPreview');
    expect(root.textContent).toContain('still here');
    expect(warnings).toEqual([expect.stringMatching(/^Component is missing template or render function/)]);
    app.unmount();
  });

  it('reports a fault, but not a write refused for an order the technician no longer holds, which was told on screen', () => {
    const reported: string[] = [];
    // The service calls only javaScriptError on the reports object, so one method behind a cast is
    // enough.
    const reports = { javaScriptError: (exception: unknown) => reported.push(String(exception)) } as unknown as ErrorReports;
    const errorLogService = createErrorLogService(reports);
    const printed = captureConsole('error');
    // A told refusal returns before console.error and before the report, which is why both
    // expected lists hold just the second exception.
    errorLogService(new NotInYourListError({ orderNumber: 7 }), 'queueing a note');
    errorLogService(new Error('disk gone'), 'queueing a note');
    expect(reported).toEqual(['Error: disk gone']);
    expect(printed.lines()).toEqual(['Error: disk gone queueing a note']);
  });
});
