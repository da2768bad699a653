// Shared set-up for the request layer's tests: a real local server, an open box without a token,
// the default time limit, and the log and toasts captured.
import { captureLog } from '../helper/log';
import { setApiBaseForTests } from '../network/api';
import { setAccessToken, setRequestTimeLimitForTests } from '../network/network_helper';
import { captureToasts } from '../platform/toast';
import { HiveProvider } from '../providers/hive_provider';
import { json, startTestServer, type TestServer } from './test_server';

export type NetworkKit = { server: TestServer; logLines: string[]; toasts: string[] };

/** Registers the jest hooks and returns the kit, filled in before each test. */
export function setupNetworkKit(): NetworkKit {
  const kit = {} as NetworkKit;
  let restore = () => {};
  beforeAll(async () => {
    await HiveProvider.openBox();
    kit.server = await startTestServer();
  });
  afterAll(() => kit.server.stop());
  beforeEach(async () => {
    setApiBaseForTests(kit.server.base);
    kit.server.received.length = 0;
    kit.server.reply(json(200, {}));
    await setAccessToken('');
    const log = captureLog();
    const toasts = captureToasts();
    kit.logLines = log.lines;
    kit.toasts = toasts.toasts;
    restore = () => {
      log.restore();
      toasts.restore();
    };
  });
  afterEach(() => {
    restore();
    setRequestTimeLimitForTests(null);
    jest.restoreAllMocks();
  });
  return kit;
}
