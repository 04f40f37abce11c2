/*
 * Drives the groups page through real clicks against a sandbox service that the whole run shares,
 * and checks both what is drawn and what the service holds afterwards. Tests that must count,
 * delay or fake requests put a recording server in front of the sandbox, then point the services
 * back before closing it. Dialogs, notifications and pushed screens are read from shared stores,
 * so a test that opens a screen pops it again. Groups created by one test stay for the later ones,
 * which therefore look groups up by name.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appNavigator } from '../../component/app_navigator';
import { AppNavigatorHost } from '../../component/app_navigator_host';
import { RootController } from '../../component/root_controller';
import { groupIconName } from '../../component/saved_new_point/saved_widgets';
import {
  forwardTo,
  notificationTexts,
  type SandboxProcess,
  savedController,
  signIn,
  startSandboxProcess,
  topDialog,
} from '../../component/saved_new_point/testing/sandbox_process';
import { FetchAPIState } from '../../fetch_status_api';
import { controllers } from '../../lib/registries';
import { ApiService } from '../../service/api_service';
import { setConfig } from '../../service/config';
import { json, RecordingServer, stallBeforeHeaders } from '../../service/testing/recording_server';
import { pointServicesAt } from '../../service/testing/test_services';
import { SavedController } from './save_controller';
import { firstPlacesWaitMs, parseMenuValue, SavePage } from './save_page';

let sandbox: SandboxProcess;

// Order matters: the sandbox must run before the sign-in can reach it, and the page draws a
// sign-in message in place of the groups while signed out. SavePage also looks up RootController
// for the current tab, so that has to be registered before the first render.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  await signIn(sandbox.origin, 'an', 'an12345');
  savedController();
  controllers.lazyPut(RootController, () => new RootController());
}, 90_000);

// The optional call covers a start that failed: sandbox is then still undefined, and a plain call
// would throw a second error over the real one.
afterAll(() => sandbox?.close());

/** The rows as the user reads them: name, icon, count. */
function rows(): [string, string, string][] {
  // A missing element becomes an empty string rather than an exception, so a broken row shows up
  // as a readable difference in the expected list.
  return [...document.querySelectorAll('.group-row')].map((row) => [
    row.querySelector('.group-row__name')?.textContent ?? '',
    row.querySelector('.group-icon')?.getAttribute('data-icon') ?? '',
    row.querySelector('.group-row__count')?.textContent ?? '',
  ]);
}

/**
 * Asks the service directly instead of reading the page, so a test can tell a stored change from
 * one that is merely drawn. A group without a name is listed as the text 'null', and an answer
 * without data gives an empty list.
 */
async function groupsAtService(): Promise<string[]> {
  const answer = await new ApiService().getGroup2();
  return (answer?.data ?? []).map((g) => g.name ?? 'null');
}

/**
 * A tap's deadline for the group's first places that passes only when the test says, so that which
 * comes first, the places or the deadline, is the test's choice and not the machine's load.
 */
function heldDeadline() {
  const waiting: (() => void)[] = [];
  // Counts waits begun and is not lowered when they are released, so it still tells after pass()
  // whether a second tap started a wait of its own.
  let started = 0;
  return {
    wait: (): Promise<void> => {
      started += 1;
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    /** How many taps have started waiting. */
    get started(): number {
      // A getter, because a plain property would copy the number at creation and stay at 0.
      return started;
    },
    pass(): void {
      // splice(0) empties the list while handing over its content, so each wait is released once.
      // A wait that starts after this call stays pending until the next pass().
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

/** Answers the text input dialog that is open, with "Lưu" and the text. */
async function typeIntoDialog(header: string, text: string | null): Promise<void> {
  // The dialog opens some time after the click, so its header is awaited first. Matching the
  // header also keeps the answer from going to a different dialog.
  await waitFor(() => expect(topDialog()?.header).toBe(header));
  const dialog = topDialog()!;
  expect(dialog.textInput).toBe(true);
  act(() => (text === null ? dialog.answer('cancel') : dialog.answer('ok', text)));
}

/** Ionic's buttons move their label into their shadow tree, so jsdom finds them by class. */
function ionControl(selector: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector} on screen`);
  return element;
}

function openMenu(name: string) {
  // The menu button has the same label in each row that has one, so the search is confined to the
  // row holding this name. The menu entries are drawn inside that row too, which is why the
  // returned queries find them. The button toggles, so calling this on an open menu would close
  // it.
  const row = screen.getByText(name).closest('.group-row') as HTMLElement;
  fireEvent.click(within(row).getByRole('button', { name: 'Tùy chọn nhóm' }));
  return within(row);
}

describe('groupIconName', () => {
  // An icon other than 'list' needs both sysDefault true and an exact name: one blank after 'Nhà
  // của tôi' already falls back to 'list', and so does the right name with sysDefault false or
  // null.
  it.each<[boolean | null, string | null, string]>([
    [true, 'Nhà của tôi', 'home'],
    [true, 'Cơ quan của tôi', 'briefcase'],
    [true, 'Địa chỉ yêu thích', 'heart'],
    [false, 'Nhà của tôi', 'list'],
    [null, 'Địa chỉ yêu thích', 'list'],
    [true, 'Nhà của tôi ', 'list'],
    [true, 'Bạn bè', 'list'],
    [true, null, 'list'],
  ])('sysDefault %s, name %j: %s', (sysDefault, name, icon) => {
    expect(groupIconName(sysDefault, name)).toBe(icon);
  });

  it('splits a menu value at its first "///"', () => {
    expect(parseMenuValue('Xóa///abc')).toEqual({ action: 'Xóa', groupId: 'abc' });
    // Only the first separator splits, so an id that contains "///" itself comes back whole as
    // 'a///b'.
    expect(parseMenuValue('Sửa///a///b')).toEqual({ action: 'Sửa', groupId: 'a///b' });
  });
});

describe('SavePage', () => {
  it('loads the groups once as it is built and lists them with their icons and counts', async () => {
    render(<SavePage title="Đã lưu" />);
    expect(screen.getByText('Đã lưu')).toBeTruthy();
    await screen.findByText('Nhà của tôi');
    // The exact list of three holds only while no other group exists, so this test has to run
    // before those below that create groups on the same account.
    expect(rows()).toEqual([
      ['Nhà của tôi', 'home', '0 địa điểm'],
      ['Cơ quan của tôi', 'briefcase', '0 địa điểm'],
      ['Địa chỉ yêu thích', 'heart', '0 địa điểm'],
    ]);
  });

  it('creates a group under the trimmed name, renames it keeping the blanks at the ends, and refuses blanks', async () => {
    render(<SavePage title="Đã lưu" />);
    await screen.findByText('Nhà của tôi');

    fireEvent.click(ionControl('.save-page__add'));
    await typeIntoDialog('Thêm nhóm mới', '  Quán quen  ');
    await screen.findByText('Quán quen');
    // findByText trims the text it compares, so it would also match a name with blanks. rows()
    // reads the raw text, and that is what shows the name was trimmed; the new group is also
    // expected last.
    expect(rows().at(-1)).toEqual(['Quán quen', 'list', '0 địa điểm']);
    expect(await groupsAtService()).toContain('Quán quen');

    // A rename to blanks only is not sent; cancelling sends nothing either.
    openMenu('Quán quen').getByRole('menuitem', { name: 'Sửa' }).click();
    await typeIntoDialog('Chỉnh sửa', '   ');
    openMenu('Quán quen').getByRole('menuitem', { name: 'Sửa' }).click();
    await typeIntoDialog('Chỉnh sửa', null);
    expect(await groupsAtService()).toContain('Quán quen');

    // The name goes out exactly as typed; this service trims names itself.
    const recorder = await RecordingServer.start();
    recorder.respond = forwardTo(sandbox.origin);
    // Redirected after the page has loaded, so the recorder holds only the requests that follow:
    // the rename, the reload after it and the check at the end.
    pointServicesAt(sandbox.config, recorder.origin);
    try {
      openMenu('Quán quen').getByRole('menuitem', { name: 'Sửa' }).click();
      await typeIntoDialog('Chỉnh sửa', ' Quán cà phê ');
      await screen.findByText('Quán cà phê');
      const sent = recorder.requests.filter((r) => r.method === 'PUT');
      // The drawn name cannot prove this, since the service trims it; only the request body shows
      // that the blanks at both ends were sent.
      expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ name: ' Quán cà phê ' }]);
      expect(sent[0].target).toMatch(/^\/kadro\/group\/update-group\?groupId=/);
      // Counts both kinds of write, so a rename sent twice, or one that also created a group,
      // would fail here.
      expect(recorder.requests.filter((r) => r.method === 'PUT' || r.method === 'POST')).toHaveLength(1);
      expect(notificationTexts()).toContain('Đã cập nhật!');
      expect(await groupsAtService()).toContain('Quán cà phê');
    } finally {
      // Restored before the recorder closes and in the finally block, so that a failed expectation
      // does not leave later tests calling a closed server.
      setConfig(sandbox.config);
      await recorder.close();
    }
  });

  it('deletes a group only after "Xóa" in the confirmation, and reloads after any answer', async () => {
    // Created before the render, so the page's first load already includes it and no refresh is
    // needed.
    await new ApiService().createGroup('Tạm thời');
    render(<SavePage title="Đã lưu" />);
    await screen.findByText('Tạm thời');

    openMenu('Tạm thời').getByRole('menuitem', { name: 'Xóa' }).click();
    await waitFor(() => expect(topDialog()?.header).toBe('Xóa nhóm'));
    expect(topDialog()?.message).toBe('Tạm thời');
    expect(topDialog()?.buttons.map((b) => b.text)).toEqual(['Hủy', 'Xóa']);
    // Any answer but 'ok' returns before the delete call, so the group must still be at the
    // service.
    act(() => topDialog()!.answer('cancel'));
    expect(await groupsAtService()).toContain('Tạm thời');

    openMenu('Tạm thời').getByRole('menuitem', { name: 'Xóa' }).click();
    await waitFor(() => expect(topDialog()?.header).toBe('Xóa nhóm'));
    act(() => topDialog()!.answer('ok'));
    // The page does not take the row out itself; it goes only when the groups are reloaded after
    // the delete. Waiting for it to vanish therefore covers the reload as well.
    await waitFor(() => expect(screen.queryByText('Tạm thời')).toBeNull());
    expect(notificationTexts()).toContain('Đã xóa!');
    expect(await groupsAtService()).not.toContain('Tạm thời');
  });

  it('opens the group detail screen on a tap of a row, not on a tap of its menu', async () => {
    await new ApiService().createGroup('Hay ghé');
    render(<SavePage title="Đã lưu" />);
    await screen.findByText('Hay ghé');
    openMenu('Hay ghé');
    expect(appNavigator.depth).toBe(0);
    fireEvent.click(screen.getByText('Hay ghé'));
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    // The navigator is shared between tests, and several of them expect a depth of 0 before their
    // tap, so the pushed screen is removed here.
    act(() => appNavigator.popAll());
  });

  it('opens a group once however often it is tapped, its first places in when they come quickly', async () => {
    await new ApiService().createGroup('Hai lần');
    // The deadline never comes by itself: the places come first however slow the machine.
    const deadline = heldDeadline();
    render(<SavePage title="Đã lưu" firstPlacesWait={deadline.wait} />);
    await screen.findByText('Hai lần');
    const saved = controllers.find(SavedController);
    const stateAtPush: FetchAPIState[] = [];
    // Notes the state of the places at each change that leaves a page open. A single OK in the
    // list thus proves two things: one push happened, and the places were in by then.
    const watch = appNavigator.pages.listen(
      (pages) => pages.length && stateAtPush.push(saved.groupPlacesState.value),
    );
    try {
      // A bare click sends no pointerdown, so the row's early request does not run from here. The
      // first tap sets the opening flag before it waits, and the second returns as soon as it sees
      // that flag.
      fireEvent.click(screen.getByText('Hai lần'));
      fireEvent.click(screen.getByText('Hai lần'));
      await waitFor(() => expect(appNavigator.depth).toBe(1));
      expect(stateAtPush).toEqual([FetchAPIState.OK]);
      // The second tap came while the first waited for the places: it waited for nothing of its own,
      // and its deadline passing late opens nothing either.
      expect(deadline.started).toBe(1);
      await act(async () => deadline.pass());
      expect(appNavigator.depth).toBe(1);
      expect(stateAtPush).toEqual([FetchAPIState.OK]);
    } finally {
      watch.cancel();
      act(() => appNavigator.popAll());
    }
  });

  it("asks for a group's first places as a finger lands on it, and opens it with them in the tap's own step", async () => {
    const group = (await new ApiService().createGroup('Chạm trước')).data!;
    const recorder = await RecordingServer.start();
    recorder.respond = forwardTo(sandbox.origin);
    pointServicesAt(sandbox.config, recorder.origin);
    // Filtered by this group's id, because the page may also ask ahead for other groups. It is a
    // function so that each call counts the requests received so far.
    const firstPages = () =>
      recorder.requests.filter((r) => r.target.includes(`get-address-by-group?groupId=${group.id}`));
    try {
      render(<SavePage title="Đã lưu" />);
      await screen.findByText('Chạm trước');
      const saved = controllers.find(SavedController);
      fireEvent.pointerDown(screen.getByText('Chạm trước'));
      // The tap must come after the answer: only with the first page ready does openGroup take the
      // branch that has no await, and so push within the click itself.
      await waitFor(() => expect(saved.firstPageReady(group.id!)).toBe(true));
      expect(appNavigator.depth).toBe(0);

      fireEvent.click(screen.getByText('Chạm trước'));

      // No wait at all: the screen is pushed, its places in, before the tap's step ends.
      expect(appNavigator.depth).toBe(1);
      expect(saved.groupPlacesState.value).toBe(FetchAPIState.OK);
      // Still one request after the tap: the places fetched at pointerdown were used, not asked
      // for again.
      expect(firstPages()).toHaveLength(1);
    } finally {
      act(() => appNavigator.popAll());
      pointServicesAt(sandbox.config, sandbox.origin);
      await recorder.close();
    }
  });

  it('opens a group at its deadline with the progress indicator when the places are late, then draws them', async () => {
    await new ApiService().createGroup('Đến sau');
    const recorder = await RecordingServer.start();
    const forward = forwardTo(sandbox.origin);
    // Each place request is parked as a function that forwards it later, so the test decides when
    // the answer arrives; the other requests pass straight through.
    const heldAnswers: (() => void)[] = [];
    recorder.respond = (request, res) =>
      request.target.includes('get-address-by-group')
        ? heldAnswers.push(() => forward(request, res))
        : forward(request, res);
    pointServicesAt(sandbox.config, recorder.origin);
    const deadline = heldDeadline();
    try {
      render(<SavePage title="Đã lưu" firstPlacesWait={deadline.wait} />);
      // The other tests read only the navigator's depth. This one looks at the group screen
      // itself, so the host that draws pushed pages has to be rendered too.
      render(<AppNavigatorHost />);
      await screen.findByText('Đến sau');
      fireEvent.click(screen.getByText('Đến sau'));
      await waitFor(() => expect(heldAnswers).toHaveLength(1));
      // The places were asked for and have not come: the screen waits for them or for its deadline.
      expect(appNavigator.depth).toBe(0);
      act(() => deadline.pass());
      await waitFor(() => expect(appNavigator.depth).toBe(1));
      // A depth of 1 means pushed, not drawn: the detail screen is loaded lazily, so its element
      // can appear later.
      const detail = await waitFor(() => {
        const found = document.querySelector<HTMLElement>('.saved-detail');
        if (!found) throw new Error('the group screen is not drawn yet');
        return found;
      });
      await within(detail).findByRole('progressbar', { name: 'Đang tải' });
      // A group still loading must not look like an empty one.
      expect(within(detail).queryByText('Không có dữ liệu!')).toBeNull();
      act(() => heldAnswers[0]());
      // The group is new and has no places, so the empty text is what a finished load looks like
      // here.
      await within(detail).findByText('Không có dữ liệu!');
      expect(within(detail).queryByRole('progressbar')).toBeNull();
    } finally {
      act(() => appNavigator.popAll());
      pointServicesAt(sandbox.config, sandbox.origin);
      await recorder.close();
    }
  });

  it('opens a group after a moment without its places when the service is slow to give them', async () => {
    await new ApiService().createGroup('Chậm');
    const recorder = await RecordingServer.start();
    const forward = forwardTo(sandbox.origin);
    // The groups come; the places of a group never do.
    recorder.respond = (request, res) =>
      request.target.includes('get-address-by-group')
        ? stallBeforeHeaders(request, res)
        : forward(request, res);
    pointServicesAt(sandbox.config, recorder.origin);
    try {
      render(<SavePage title="Đã lưu" />);
      await screen.findByText('Chậm');
      const tappedAt = Date.now();
      fireEvent.click(screen.getByText('Chậm'));
      await waitFor(() => expect(appNavigator.depth).toBe(1));
      // No wait is passed in, so the real 150 ms timer runs. The check allows 20 ms of clock
      // tolerance, which makes the lower bound 130 ms; how much longer the opening took is not
      // compared.
      expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(firstPlacesWaitMs - 20);
      // NONE, because neither places nor a failure has arrived: the screen opened on the deadline
      // alone.
      expect(controllers.find(SavedController).groupPlacesState.value).toBe(FetchAPIState.NONE);
    } finally {
      act(() => appNavigator.popAll());
      pointServicesAt(sandbox.config, sandbox.origin);
      await recorder.close();
    }
  });

  it('offers no rename or delete on the default groups, which the service keeps as they are', async () => {
    render(<SavePage title="Đã lưu" />);
    await screen.findByText('Cơ quan của tôi');
    for (const name of ['Nhà của tôi', 'Cơ quan của tôi', 'Địa chỉ yêu thích']) {
      const row = screen.getByText(name).closest('.group-row') as HTMLElement;
      // Searched inside the row, since groups left by earlier tests do have this button elsewhere
      // on the page.
      expect(within(row).queryByRole('button', { name: 'Tùy chọn nhóm' })).toBeNull();
    }
  });

  it('shows the failure text of the service instead of the list, and the list again after a good reload', async () => {
    const recorder = await RecordingServer.start();
    // The failure is in the body's code while the HTTP status is 200, so the page has to go by the
    // code and show the message that came with it.
    recorder.respond = json(200, { code: 'ERROR', message: 'Máy chủ đang bận', data: null });
    pointServicesAt(sandbox.config, recorder.origin);
    try {
      render(<SavePage title="Đã lưu" />);
      await screen.findByText('Máy chủ đang bận');
      expect(document.querySelector('.group-row')).toBeNull();
      // The same server now forwards to the sandbox, so the refresh succeeds without changing any
      // address.
      recorder.respond = forwardTo(sandbox.origin);
      fireEvent.click(ionControl('.save-page__refresh'));
      await screen.findByText('Nhà của tôi');
      expect(screen.queryByText('Máy chủ đang bận')).toBeNull();
    } finally {
      setConfig(sandbox.config);
      await recorder.close();
    }
  });
});
