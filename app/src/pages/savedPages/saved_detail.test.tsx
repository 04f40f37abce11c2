/*
 * Checks a group's screen of saved places, and the two pure helpers beside it, by rendering the
 * screen and driving it as a user would. One sandbox process, signed in once, serves the tests;
 * helpers first create groups and places in it through the API, and the tests then look for those
 * places in the rendered rows. Taps are observed through a shared stream hub and a shared tab
 * controller, so tests that check the tab set its index before rendering. Two tests need a failing
 * answer instead, so they point the services at a recording server and put the sandbox's
 * configuration back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { RootController } from '../../component/root_controller';
import {
  type SandboxProcess,
  savedController,
  signIn,
  startSandboxProcess,
} from '../../component/saved_new_point/testing/sandbox_process';
import { controllers } from '../../lib/registries';
import { CreatePointEntity } from '../../models/create_point_entity';
import type { ItemGroup } from '../../models/get_item_group_entiry';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { ApiService, realText } from '../../service/api_service';
import { setConfig } from '../../service/config';
import { MyStreamController } from '../../service/stream_controller';
import { json, RecordingServer } from '../../service/testing/recording_server';
import { pointServicesAt } from '../../service/testing/test_services';
import { SavedController } from './save_controller';
import { codesAround, DetailScreen, placePosition } from './saved_detail';

/**
 * Assigned once in `beforeAll` and shared from then on. Its `config` is also what the
 * recording-server tests restore.
 */
let sandbox: SandboxProcess;
let hub: MyStreamController;
let root: RootController;

// The order matters: the sandbox must be up before the sign-in that uses its origin, and both
// controllers must be registered before a test renders the screen or looks them up. The timeout is
// raised to 90 seconds because this hook waits for a whole process to start.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
  await signIn(sandbox.origin, 'an', 'an12345');
  savedController();
  hub = controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
  controllers.lazyPut(RootController, () => new RootController());
  root = controllers.find(RootController);
}, 90_000);

// The `?.` covers a start that failed: `sandbox` is then still undefined, and a plain call would
// add a second error to the real one.
afterAll(() => sandbox?.close());

/** A new group holding one place saved at the position. */
async function groupWithPlace(groupName: string, lat: number, lon: number) {
  // The group comes first because the place is saved with its id in `groupIds`. The place's code
  // is not made up here but taken from the service's reverse lookup of the position, so the saved
  // code and coordinates belong together.
  const api = new ApiService();
  const group = (await api.createGroup(groupName)).data!;
  const found = await api.reverseApi(realText(lat), realText(lon));
  // A feature without a smartcode is passed over. If none has one, `find` gives undefined and the
  // next line throws, which ends the test during its setup.
  const feature = found.data!.features!.find((f) => f.properties?.smartcode)!;
  const code = feature.properties!.smartcode!;
  // Coordinates come longitude first. These values, not the `lat` and `lon` asked for, are what is
  // saved and returned, so expectations must be built from the returned pair.
  const [long, latitude] = feature.geometry!.coordinates!;
  const created = await api.createPoint2(
    new CreatePointEntity({
      kadroCode: code,
      name: 'Chợ Đồng Xuân, một cái tên rất dài để xem hàng tên có bị cắt không',
      detailAddress: 'Số 1 Đồng Xuân, Hoàn Kiếm, Hà Nội. ',
      lat: latitude,
      long,
      categoryIds: [],
      groupIds: [group.id!],
    }),
  );
  // Asserted here so that a refused save fails at its cause rather than later as a row that never
  // appears.
  expect(created?.code).toBe('OK');
  return { groupId: group.id!, code, lat: latitude, long };
}

describe('placePosition', () => {
  // Both numbers are written with eight decimals, rounded: 10.123456789 becomes 10.12345679. A
  // zero is a real coordinate and prints as 0.00000000, while a null on either side makes the
  // whole text empty.
  it.each([
    [21.0285, 105.8542, '21.02850000, 105.85420000'],
    [-0.5, 0, '-0.50000000, 0.00000000'],
    [10.123456789, 106.987654321, '10.12345679, 106.98765432'],
    [null, 105, ''],
    [21.0285, null, ''],
  ])('%s, %s: %s', (lat, long, text) => {
    expect(placePosition({ lat, long })).toBe(text);
  });
});

describe('DetailScreen', () => {
  it('lists the places of the group, and a tap shows the place on "Khám phá" and closes the screen', async () => {
    // The position differs from those the other tests save at, since the service keeps one saved
    // place per position.
    const { groupId, code, lat, long } = await groupWithPlace('Chợ', 21.0385, 105.8502);
    let closed = 0;
    // Starts away from tab 0, so that the 0 expected after the tap proves a change.
    root.currentIndex.value = 1;
    const { container } = render(<DetailScreen id={groupId} name="Chợ" onClose={() => closed++} />);
    // Read before the first `await`, while the load is still pending; after the rows arrive it
    // would be too late.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(container.querySelector('.saved-detail__picture')?.getAttribute('src')).toBe(
      'assets/images/jpg/bg.jpg',
    );
    expect(screen.getByRole('heading').textContent).toBe('Chợ');

    const row = await screen.findByText(`Mã địa chỉ: ${code}`);
    // The address was saved with a blank at its end. `getByText` trims text by default, so this
    // matches whether or not the row keeps that blank.
    expect(screen.getByText('Số 1 Đồng Xuân, Hoàn Kiếm, Hà Nội.')).toBeTruthy();
    expect(screen.getByText(placePosition({ lat, long }))).toBeTruthy();
    expect(container.querySelector('.place-row__qr')?.getAttribute('data-qr-text')).toBe(code);

    const published: string[] = [];
    // The listener is in place before the click and cancelled straight after it, so the code has
    // to be published within the click itself to be counted.
    const watch = hub.barCode.listen((text) => published.push(text));
    fireEvent.click(row);
    watch.cancel();
    expect(published).toEqual([code]);
    expect(root.currentIndex.value).toBe(0);
    expect(closed).toBe(1);
  });

  it('keeps a long name whole in its row, for a screen reader, while the row shows its first lines', async () => {
    // A phone 320 px wide, the narrowest.
    const width = window.innerWidth;
    // Set before the render so that the row sizes are worked out for this width. The old width is
    // put back when the test finishes, even if an assertion fails.
    window.innerWidth = 320;
    onTestFinished(() => void (window.innerWidth = width));
    const { groupId, code } = await groupWithPlace('Tên dài', 21.0395, 105.8512);
    const { container } = render(<DetailScreen id={groupId} name="Tên dài" onClose={() => {}} />);
    const row = await screen.findByRole('button', {
      name: /Chợ Đồng Xuân, một cái tên rất dài để xem hàng tên có bị cắt không/,
    });
    expect(row.textContent).toContain(`Mã địa chỉ: ${code}`);
    // Three lines for the name, two for the code, four for the address and two for the position at the
    // normal text size; every row of one height.
    const list = container.querySelector<HTMLElement>('.place-list')!;
    expect(list.style.getPropertyValue('--place-name-lines')).toBe('3');
    expect(list.style.getPropertyValue('--place-address-lines')).toBe('4');
    expect(container.querySelector<HTMLElement>('.place-list__item')!.style.height).toBe('259px');
  });

  it('says "Không có dữ liệu!" for a group without places, and closes by the back control or the badge', async () => {
    const group = (await new ApiService().createGroup('Trống')).data!;
    let closed = 0;
    render(<DetailScreen id={group.id!} name="Trống" onClose={() => closed++} />);
    await screen.findByText('Không có dữ liệu!');
    expect(document.querySelector('.place-row')).toBeNull();
    // `onClose` only counts here and does not remove the screen, so the second button is still
    // there to press. The expected 2 is one call from each control.
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(closed).toBe(2);
  });

  it('shows the load its opener started instead of asking for the first page again', async () => {
    const recorder = await RecordingServer.start();
    // The failure is in the body's `code` while the HTTP status is 200, so the screen must show
    // the body's message without any transport error.
    recorder.respond = json(200, { code: 'ERROR', message: 'Nhóm đang được cập nhật', data: null });
    pointServicesAt(sandbox.config, recorder.origin);
    try {
      // The load starts before the render, as a tap on a group does it. With `loadStarted` the
      // screen only follows that load; if it also asked, the list of targets below would hold two
      // entries.
      void controllers.find(SavedController).getItetmGroup('g2');
      render(<DetailScreen id="g2" name="?" onClose={() => {}} loadStarted />);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await screen.findByText('Nhóm đang được cập nhật');
      expect(recorder.requests.map((r) => r.target)).toEqual([
        '/kadro/address/get-address-by-group?groupId=g2&offset=0&limit=20',
      ]);
    } finally {
      // In `finally` so that a failed assertion does not leave later tests talking to the
      // recorder. The configuration goes back before the recorder closes.
      setConfig(sandbox.config);
      await recorder.close();
    }
  });

  it('shows the failure text of the service in place of the list', async () => {
    const recorder = await RecordingServer.start();
    recorder.respond = json(200, { code: 'ERROR', message: 'Nhóm đang được cập nhật', data: null });
    pointServicesAt(sandbox.config, recorder.origin);
    try {
      // Without `loadStarted` the screen makes the request itself: one, for the first page, at
      // offset 0 with a limit of 20.
      render(<DetailScreen id="g1" name="?" onClose={() => {}} />);
      await screen.findByText('Nhóm đang được cập nhật');
      expect(recorder.requests.map((r) => r.target)).toEqual([
        '/kadro/address/get-address-by-group?groupId=g1&offset=0&limit=20',
      ]);
    } finally {
      setConfig(sandbox.config);
      await recorder.close();
    }
  });
});

/** A new group holding a place at each position, saved under the name and note given. */
async function groupOf(
  groupName: string,
  places: { name: string; remark: string; lat: number; lon: number }[],
) {
  const api = new ApiService();
  const group = (await api.createGroup(groupName)).data!;
  const codes: string[] = [];
  // Places are saved one after another, so `codes[i]` is the code of `places[i]`; the search by
  // code relies on that.
  for (const place of places) {
    const found = await api.reverseApi(realText(place.lat), realText(place.lon));
    const feature = found.data!.features!.find((f) => f.properties?.smartcode)!;
    const [long, lat] = feature.geometry!.coordinates!;
    const code = feature.properties!.smartcode!;
    const created = await api.createPoint2(
      new CreatePointEntity({
        kadroCode: code,
        name: place.name,
        remark: place.remark,
        detailAddress: 'Hoàn Kiếm, Hà Nội',
        lat,
        long,
        categoryIds: [],
        groupIds: [group.id!],
      }),
    );
    expect(created?.code).toBe('OK');
    codes.push(code);
  }
  return { groupId: group.id!, codes };
}

describe('DetailScreen, finding a place in the group', () => {
  const places = [
    { name: 'Hồ Gươm', remark: 'Đi dạo buổi tối', lat: 21.0285, lon: 105.8522 },
    { name: 'Chợ Đồng Xuân', remark: 'Mua vải', lat: 21.0375, lon: 105.8492 },
    { name: 'Nhà hát Lớn', remark: 'Xem hòa nhạc', lat: 21.0245, lon: 105.8572 },
  ];
  // One group for these tests: the service keeps one saved place per position.
  let groupId: string;
  let codes: string[];
  beforeAll(async () => {
    ({ groupId, codes } = await groupOf('Tìm', places));
  });
  // Looked up afresh at each call, because the tests unmount and render the screen again and an
  // element kept from before would be stale.
  const field = () => screen.getByRole('searchbox', { name: 'Tìm trong nhóm' });
  const names = () => Array.from(document.querySelectorAll('.place-row__name'), (n) => n.textContent);

  it('filters the rows as the user types, says how many, and a back press clears the text first', async () => {
    let back: (() => boolean) | undefined;
    let closed = 0;
    // The screen hands its back handler to `interceptBack`; the variable keeps the latest one, so
    // the test can press back without a navigator.
    render(
      <DetailScreen id={groupId} name="Tìm" onClose={() => closed++} interceptBack={(h) => (back = h)} />,
    );
    await screen.findByText('Hồ Gươm');
    expect(screen.getByRole('status').textContent).toBe('3 địa điểm');

    // Matching ignores case and marks. The "Đ" needs a rule of its own, as Unicode does not
    // decompose it into "D" and a combining mark.
    fireEvent.change(field(), { target: { value: 'dong xuan' } });
    // Polled, since the rows may follow the typing a moment later.
    await expect.poll(names).toEqual(['Chợ Đồng Xuân']);
    expect(screen.getByRole('status').textContent).toBe('1 / 3 địa điểm');
    // The note is searched too, without its tone marks.
    fireEvent.change(field(), { target: { value: 'hoa nhac' } });
    await expect.poll(names).toEqual(['Nhà hát Lớn']);
    fireEvent.change(field(), { target: { value: 'bệnh viện' } });
    await expect.poll(() => screen.getByRole('status').textContent).toBe('Không có địa điểm nào khớp');
    expect(names()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Xóa nội dung tìm' }));
    await expect.poll(names).toEqual(['Hồ Gươm', 'Chợ Đồng Xuân', 'Nhà hát Lớn']);
    expect(document.activeElement).toBe(field());

    fireEvent.change(field(), { target: { value: 'ho guom' } });
    await expect.poll(names).toEqual(['Hồ Gươm']);
    let took = false;
    act(() => {
      took = back!();
    });
    // True means the press was used up by clearing the text, so `closed` stays 0. With the field
    // empty the handler returns false and leaves the press to its caller.
    expect(took).toBe(true);
    expect((field() as HTMLInputElement).value).toBe('');
    await expect.poll(names).toHaveLength(3);
    expect(closed).toBe(0);
    expect(back!()).toBe(false);
  });

  it('finds a place by its code, with or without "+", and a tap on a found row shows that place', async () => {
    let closed = 0;
    root.currentIndex.value = 1;
    const view = render(<DetailScreen id={groupId} name="Mã" onClose={() => closed++} />);
    await screen.findByText('Hồ Gươm');
    // Puts a "+" after the eighth character and lowers the case: a code "ABCDEFGHJK" would be
    // typed as "abcdefgh+jk".
    const withPlus = `${codes[2].slice(0, 8)}+${codes[2].slice(8)}`.toLowerCase();
    fireEvent.change(field(), { target: { value: withPlus } });
    await expect.poll(names).toEqual(['Nhà hát Lớn']);

    const published: string[] = [];
    const watch = hub.barCode.listen((text) => published.push(text));
    fireEvent.click(screen.getByRole('button', { name: /Nhà hát Lớn/ }));
    watch.cancel();
    expect(published).toEqual([codes[2]]);
    expect(root.currentIndex.value).toBe(0);
    expect(closed).toBe(1);
    // The tap only raised the count, so the test takes the screen away itself, as a navigator
    // would, before opening the group again.
    view.unmount();

    // Coming back to the group for the next place finds the text and its rows as they were left.
    render(<DetailScreen id={groupId} name="Mã" onClose={() => closed++} />);
    await expect.poll(names).toEqual(['Nhà hát Lớn']);
    expect((field() as HTMLInputElement).value).toBe(withPlus);
    // Leaving by the back control forgets it.
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    view.unmount();
  });

  it('opens with every place after the group was left by its back control', async () => {
    // All three rows are expected at once, which relies on the previous test having left the group
    // by the back control and so dropped its text.
    const first = render(<DetailScreen id={groupId} name="Lại" onClose={() => {}} />);
    await screen.findByText('Hồ Gươm');
    fireEvent.change(field(), { target: { value: 'cho' } });
    await expect.poll(names).toEqual(['Chợ Đồng Xuân']);
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    first.unmount();
    render(<DetailScreen id={groupId} name="Lại" onClose={() => {}} />);
    await expect.poll(names).toHaveLength(3);
    expect((field() as HTMLInputElement).value).toBe('');
  });
});

// `end` is exclusive: for the span 10 to 20 the first code below is C20. The limits of fifteen
// below and five above are separate, so at the end of the list the unused fifteen do not lengthen
// the part above. The order is part of the result, as `toEqual` compares it.
describe('codesAround', () => {
  const places = Array.from({ length: 40 }, (_, i) => ({ kadroCode: `C${i}` }) as ItemGroup);
  it.each([
    // In the middle: fifteen rows below the span, nearest first, then five above it, nearest first.
    {
      span: { first: 10, end: 20 },
      codes: [...Array.from({ length: 15 }, (_, i) => `C${20 + i}`), 'C9', 'C8', 'C7', 'C6', 'C5'],
    },
    // At the top nothing is above; at the end nothing is below.
    { span: { first: 0, end: 3 }, codes: Array.from({ length: 15 }, (_, i) => `C${3 + i}`) },
    { span: { first: 30, end: 40 }, codes: ['C29', 'C28', 'C27', 'C26', 'C25'] },
    { span: { first: 0, end: 40 }, codes: [] },
  ])('$span', ({ span, codes }) => {
    expect(codesAround(places, span)).toEqual(codes);
  });

  it('takes a place without a code as the empty text, whose picture is blank', () => {
    // The span is empty, so index 0 already counts as below it and the place without a code comes
    // first in the result.
    expect(codesAround([{ kadroCode: null } as ItemGroup, ...places], { first: 0, end: 0 })[0]).toBe('');
  });
});
