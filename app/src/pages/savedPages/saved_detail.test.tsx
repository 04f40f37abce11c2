import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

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

let sandbox: SandboxProcess;
let hub: MyStreamController;
let root: RootController;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  await signIn(sandbox.origin, 'an', 'an12345');
  savedController();
  hub = controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
  controllers.lazyPut(RootController, () => new RootController());
  root = controllers.find(RootController);
}, 90_000);

afterAll(() => sandbox?.close());

/** A new group holding one place saved at the position. */
async function groupWithPlace(groupName: string, lat: number, lon: number) {
  const api = new ApiService();
  const group = (await api.createGroup(groupName)).data!;
  const found = await api.reverseApi(realText(lat), realText(lon));
  const feature = found.data!.features!.find((f) => f.properties?.smartcode)!;
  const code = feature.properties!.smartcode!;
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
  expect(created?.code).toBe('OK');
  return { groupId: group.id!, code, lat: latitude, long };
}

describe('placePosition', () => {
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
    const { groupId, code, lat, long } = await groupWithPlace('Chợ', 21.0385, 105.8502);
    let closed = 0;
    root.currentIndex.value = 1;
    const { container } = render(<DetailScreen id={groupId} name="Chợ" onClose={() => closed++} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(container.querySelector('.saved-detail__picture')?.getAttribute('src')).toBe(
      'assets/images/jpg/bg.jpg',
    );
    expect(screen.getByRole('heading').textContent).toBe('Chợ');

    const row = await screen.findByText(`Mã địa chỉ: ${code}`);
    expect(screen.getByText('Số 1 Đồng Xuân, Hoàn Kiếm, Hà Nội.')).toBeTruthy();
    expect(screen.getByText(placePosition({ lat, long }))).toBeTruthy();
    expect(container.querySelector('.place-row__qr')?.getAttribute('data-qr-text')).toBe(code);

    const published: string[] = [];
    const watch = hub.barCode.listen((text) => published.push(text));
    fireEvent.click(row);
    watch.cancel();
    expect(published).toEqual([code]);
    expect(root.currentIndex.value).toBe(0);
    expect(closed).toBe(1);
  });

  it('keeps a long name whole in its row, for a screen reader, while the row shows its first lines', async () => {
    const { groupId, code } = await groupWithPlace('Tên dài', 21.0395, 105.8512);
    const { container } = render(<DetailScreen id={groupId} name="Tên dài" onClose={() => {}} />);
    const row = await screen.findByRole('button', {
      name: /Chợ Đồng Xuân, một cái tên rất dài để xem hàng tên có bị cắt không/,
    });
    expect(row.textContent).toContain(`Mã địa chỉ: ${code}`);
    // Three lines for the name and four for the address at the normal text size; every row of one height.
    const list = container.querySelector<HTMLElement>('.place-list')!;
    expect(list.style.getPropertyValue('--place-name-lines')).toBe('3');
    expect(list.style.getPropertyValue('--place-address-lines')).toBe('4');
    expect(container.querySelector<HTMLElement>('.place-list__item')!.style.height).toBe('221px');
  });

  it('says "Không có dữ liệu!" for a group without places, and closes by the back control or the badge', async () => {
    const group = (await new ApiService().createGroup('Trống')).data!;
    let closed = 0;
    render(<DetailScreen id={group.id!} name="Trống" onClose={() => closed++} />);
    await screen.findByText('Không có dữ liệu!');
    expect(document.querySelector('.place-row')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(closed).toBe(2);
  });

  it('shows the load its opener started instead of asking for the first page again', async () => {
    const recorder = await RecordingServer.start();
    recorder.respond = json(200, { code: 'ERROR', message: 'Nhóm đang được cập nhật', data: null });
    pointServicesAt(sandbox.config, recorder.origin);
    try {
      void controllers.find(SavedController).getItetmGroup('g2');
      render(<DetailScreen id="g2" name="?" onClose={() => {}} loadStarted />);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await screen.findByText('Nhóm đang được cập nhật');
      expect(recorder.requests.map((r) => r.target)).toEqual([
        '/kadro/address/get-address-by-group?groupId=g2&offset=0&limit=20',
      ]);
    } finally {
      setConfig(sandbox.config);
      await recorder.close();
    }
  });

  it('shows the failure text of the service in place of the list', async () => {
    const recorder = await RecordingServer.start();
    recorder.respond = json(200, { code: 'ERROR', message: 'Nhóm đang được cập nhật', data: null });
    pointServicesAt(sandbox.config, recorder.origin);
    try {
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
    expect(codesAround([{ kadroCode: null } as ItemGroup, ...places], { first: 0, end: 0 })[0]).toBe('');
  });
});
