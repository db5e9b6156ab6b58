// The account panel's DOM tests that talk to the server: each test gets the panel set up, a
// fake server and recorded dialogs, all restored after it.
import { afterEach, beforeEach } from "vitest";
import { type PanelFixture, setUpPanel } from "./account-panel";
import { type RecordedDialogs, recordDialogs } from "./dialogs";
import { type FakeAnswer, type FakeServer, fakeFetch, type RecordedRequest } from "./fake-fetch";

export interface PanelWithServer {
  fixture: PanelFixture;
  server: FakeServer;
  dialogs: RecordedDialogs;
  /** What the server answers; a test may change it, and the next starts from the first. */
  answer: (request: RecordedRequest) => FakeAnswer;
}

/** Call at the top of a file: its hooks run before the ones the file registers after it. */
export function usePanelWithServer(
  firstAnswer: (request: RecordedRequest) => FakeAnswer,
): PanelWithServer {
  const panel = {} as PanelWithServer;
  beforeEach(() => {
    panel.fixture = setUpPanel();
    panel.answer = firstAnswer;
    panel.server = fakeFetch((request) => panel.answer(request));
    panel.dialogs = recordDialogs();
  });
  afterEach(() => {
    panel.server.restore();
    panel.dialogs.restore();
    panel.fixture.teardown();
  });
  return panel;
}
