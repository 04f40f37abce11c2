/*
 * Checks how the saved-places controller keeps its option lists, place record and change notices
 * in step, with no service calls: answers are built in memory and handed straight to the receiving
 * methods. Change notices arrive only after the running step, so tests that count them await
 * `delivered` before looking, while lists, the record and observable values are read at once. The
 * cases run from notices through option lists and the place record to the service status.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FetchAPIState } from '../../fetch_status_api';
import { CategoryDatum, CategoryEntity } from '../../models/category_entity';
import { CountryDataEntity, DivisionDatum } from '../../models/country_data_entity';
import { Feature, Geometry, Properties } from '../../models/feature';
import { GroupDatum, GroupEntity } from '../../models/group_entity';
import { DataSearchEntity, ResponseSearchEntity } from '../../models/response_search_entity';
import { type NoticeTag, parseDivisionId, SavedController } from './save_controller';
import { ServiceStatus } from './service_status';

/** The notices are delivered after the running step; this waits past that point. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The type doesn't force this list to be complete: a tag added to `NoticeTag` still compiles here
 * while `watchAll` stays deaf to it, so it has to be added by hand.
 */
const allTags: NoticeTag[] = ['addressDetail', 'provincial', 'districts', 'wards', 'category'];

/** Counts the deliveries of every channel, in the order they came. */
function watchAll(controller: SavedController): string[] {
  // One log shared by all channels is what makes the order between them visible. `addressDetail`
  // is registered before `districts`, yet `updateDistricts` logs it last, so the order follows the
  // sending and not the registering.
  const log: string[] = [];
  controller.listen(() => log.push('plain'));
  for (const tag of allTags) controller.listen(() => log.push(tag), tag);
  return log;
}

/**
 * The builders take rows as tuples in field order, and null stands for a value the answer lacks.
 */
const divisions = (...items: [number | null, string | null][]) =>
  new CountryDataEntity({ data: items.map(([id, name]) => new DivisionDatum({ id, name })) });
const groups = (...items: [string | null, string | null, number | null, boolean | null][]) =>
  new GroupEntity({
    data: items.map(
      ([id, name, addressNumber, sysDefault]) => new GroupDatum({ id, name, addressNumber, sysDefault }),
    ),
  });
const categories = (...items: [string | null, string | null][]) =>
  new CategoryEntity({ data: items.map(([id, name]) => new CategoryDatum({ id, name })) });

let controller: SavedController;
// A new controller for each test matters because state outlives a call: provinces, for one, are
// accepted only while no province options exist. Passing its own `ServiceStatus` keeps the run's
// shared one out of the tests.
beforeEach(() => {
  controller = new SavedController(new ServiceStatus());
});

describe('change notices', () => {
  // Receivers such as `updateWards` send the plain notice first and then their conversion adds the
  // tagged ones, hence 'plain' at the head. `convertGroup` and `convertGroupCompare` replace the
  // options silently, so their callers must send a notice if the screen has to follow. An unknown
  // field key changes nothing but still reaches `addressDetail`, because the notice is sent after
  // the whole choice of keys.
  it.each<[string, (c: SavedController) => void, string[]]>([
    ['updateGroups', (c) => c.updateGroups(groups(['1', 'A', 0, true])), ['plain']],
    ['updateCategory', (c) => c.updateCategory(categories(['c', 'Cafe'])), ['plain', 'category']],
    [
      'updateProvincials',
      (c) => c.updateProvincials(divisions([1, 'Hà Nội'])),
      ['plain', 'provincial', 'addressDetail'],
    ],
    [
      'updateDistricts',
      (c) => c.updateDistricts(divisions([5, 'Ba Đình'])),
      ['plain', 'districts', 'addressDetail'],
    ],
    ['updateWards', (c) => c.updateWards(divisions([9, 'Kim Mã'])), ['plain', 'wards', 'addressDetail']],
    ['resetWardsx', (c) => c.resetWardsx(), ['wards', 'addressDetail']],
    ['updateLocation', (c) => c.updateLocation(new Feature()), ['plain']],
    ['editLocation', (c) => c.editLocation(new ResponseSearchEntity()), ['plain']],
    ['updateFieldLocation', (c) => c.updateFieldLocation('name', 'x'), ['addressDetail']],
    ['updateFieldLocation with an unknown key', (c) => c.updateFieldLocation('zzz', 'x'), ['addressDetail']],
    ['updateLocationNoUpdateUI', (c) => c.updateLocationNoUpdateUI('listType', ['1']), []],
    ['convertGroup', (c) => c.convertGroup(), []],
    ['convertGroupCompare', (c) => c.convertGroupCompare(), []],
    ['convertCategoryCompare', (c) => c.convertCategoryCompare(), ['category']],
  ])('%s reaches %j, after the running step', async (_name, act, expected) => {
    const log = watchAll(controller);
    act(controller);
    // Nothing may have arrived yet. `updateGroups` sends its notice before it rebuilds the
    // options, so a watcher called on the spot would read the old list.
    expect(log).toEqual([]);
    await delivered();
    expect(log).toEqual(expected);
  });

  it('gives one delivery for many notices, reading the values of that moment', async () => {
    const seen: string[] = [];
    controller.listen(() => seen.push(`${controller.groupOptions.length} ${controller.groupsState.value}`));
    controller.updateGroups(groups(['1', 'A', 0, true]));
    // The second answer replaces the first whole: the options go from one to two, not three. The
    // state is set after both notices were sent, and the single delivery still reads it, which
    // gives '2 OK'.
    controller.updateGroups(groups(['1', 'A', 0, true], ['2', 'B', 3, false]));
    controller.groupsState.value = FetchAPIState.OK;
    await delivered();
    expect(seen).toEqual(['2 OK']);
  });

  it('does not call a watcher again for a notice it sends itself, but tells the others', async () => {
    const log: string[] = [];
    controller.listen(() => {
      log.push('detail row');
      // This sends on the very channel the watcher listens to. If the watcher were called again
      // for its own notice, it would send another each time and never come to rest.
      controller.updateFieldLocation('detailAddress', 'composed');
    }, 'addressDetail');
    controller.listen(() => log.push('plain'));
    controller.updateDistricts(divisions([5, 'Ba Đình']));
    await delivered();
    // The second wait leaves room for a repeat caused by the notice sent during the first
    // delivery; with one wait such a repeat could go unseen.
    await delivered();
    expect(log).toEqual(['plain', 'detail row']);
    expect(controller.pointRecord.detailAddress).toBe('composed');
  });

  it('stops delivering once cancelled, even a notice already sent', async () => {
    let calls = 0;
    const subscription = controller.listen(() => (calls += 1));
    controller.updateLocation(new Feature());
    // Cancelled between sending and delivery, the way a page can be closed in the same step that
    // changed the data.
    subscription.cancel();
    await delivered();
    expect(calls).toBe(0);
  });

  it('keeps the provinces of the first answer of the run', async () => {
    controller.updateProvincials(divisions([1, 'Hà Nội']));
    await delivered();
    // Watching starts only after the first answer's notices are delivered, so an empty log means
    // the second answer sent none at all. The guard looks at the options, so a first answer
    // without provinces would still let a later one in.
    const log = watchAll(controller);
    controller.updateProvincials(divisions([2, 'Huế']));
    await delivered();
    expect(log).toEqual([]);
    expect(controller.provinceOptions).toEqual([{ id: '1', name: 'Hà Nội' }]);
    expect(controller.provinceData.data?.[0].name).toBe('Hà Nội');
  });
});

describe('option lists', () => {
  // Ids and names treat null differently: the id becomes the text "null", so an option has a
  // string id in every case, while the name is shown on screen and stays blank. `sysDefault` true
  // does not tick an option.
  it('builds group options in the answer order, every mark cleared, a missing id as "null" and a missing name blank', () => {
    controller.updateGroups(groups(['1', 'Nhà của tôi', 2, true], [null, null, null, null]));
    expect(controller.groupOptions).toEqual([
      { id: '1', name: 'Nhà của tôi', addressNumber: 2, sysDefault: true, isCheck: false },
      { id: 'null', name: '', addressNumber: null, sysDefault: null, isCheck: false },
    ]);
  });

  // Chosen '10' must not tick '1', as a search inside joined text might. The blank id stays
  // unticked even though '' is among the chosen ones, since a blank id is ruled out before the
  // comparison.
  it.each<[string, string[] | null, boolean[]]>([
    ['the edited place groups, compared as whole texts', ['10', ''], [false, true, false]],
    ['nothing when the edited place has no groups', null, [false, false, false]],
  ])('convertGroupCompare marks %s', (_name, groupIds, marks) => {
    controller.updateGroups(groups(['1', 'A', 0, true], ['10', 'B', 0, false], ['', 'C', 0, false]));
    controller.editLocation(new ResponseSearchEntity({ data: new DataSearchEntity({ groupIds }) }));
    // Has to come after both calls above: it reads the groups from the answer and the chosen ids
    // from the edit target, and neither of those calls sets the ticks from the other.
    controller.convertGroupCompare();
    expect(controller.groupOptions.map((o) => o.isCheck)).toEqual(marks);
  });

  it('convertCategoryCompare marks the edited place categories', () => {
    controller.updateCategory(categories(['a', 'ATM'], ['b', 'Cafe'], [null, 'x']));
    controller.editLocation(new ResponseSearchEntity({ data: new DataSearchEntity({ categoryIds: ['b'] }) }));
    // Loading the place does not tick anything by itself; the marks appear only with the compare
    // step below.
    expect(controller.categoryOptions.map((o) => [o.id, o.isCheck])).toEqual([
      ['a', false],
      ['b', false],
      ['null', false],
    ]);
    controller.convertCategoryCompare();
    expect(controller.categoryOptions.map((o) => o.isCheck)).toEqual([false, true, false]);
  });

  it('a new place starts with no ticks and nothing of the place edited before', () => {
    controller.updateCategory(categories(['a', 'ATM'], ['b', 'Cafe']));
    controller.updateGroups(new GroupEntity({ data: [new GroupDatum({ id: 'g1', name: 'Nhà' })] }));
    controller.editLocation(
      new ResponseSearchEntity({ data: new DataSearchEntity({ categoryIds: ['b'], groupIds: ['g1'] }) }),
    );
    controller.convertCategoryCompare();
    controller.convertGroupCompare();
    expect(controller.categoryOptions.map((o) => o.isCheck)).toEqual([false, true]);
    expect(controller.groupOptions.map((o) => o.isCheck)).toEqual([true]);

    // The option objects are unticked in place and the lists are kept, so the choices need not be
    // fetched again for the new place.
    controller.updateLocation(new Feature());
    expect(controller.editTarget).toBeNull();
    expect(controller.categoryOptions.map((o) => o.isCheck)).toEqual([false, false]);
    expect(controller.groupOptions.map((o) => o.isCheck)).toEqual([false]);
    expect([controller.pointRecord.categoryIds, controller.pointRecord.groupIds]).toEqual([null, null]);
  });

  it('builds division options with the integer id in decimal, and resetWardsx empties the wards', () => {
    controller.updateDistricts(divisions([5, 'Ba Đình'], [null, 'x']));
    controller.updateWards(divisions([90, 'Kim Mã']));
    // Set by hand because receiving wards fills only the choices, never the record's own ward.
    controller.pointRecord.wardId = 90;
    expect(controller.districtOptions).toEqual([
      { id: '5', name: 'Ba Đình' },
      { id: 'null', name: 'x' },
    ]);
    controller.resetWardsx();
    expect(controller.wardOptions).toEqual([]);
    expect(controller.pointRecord.wardId).toBeNull();
  });
});

/**
 * Coordinates are longitude first, latitude second, so the default pair must come out as `lat`
 * 21.0285 and `long` 105.8542.
 */
function featureWith(properties: Partial<Properties>, coordinates: number[] | null = [105.8542, 21.0285]) {
  return new Feature({ geometry: new Geometry({ coordinates }), properties: new Properties(properties) });
}

describe('the place record', () => {
  // 'abc' and '1.5' are not whole decimal numbers and give no id. A missing street becomes blank
  // text, whereas a missing postcode stays null.
  it.each<[string, Feature, Record<string, unknown>]>([
    [
      'a place with every property',
      featureWith({
        smartcode: 'HN1234',
        postcode: '100000',
        regionGid: '1',
        countyGid: '5',
        localityGid: '90',
        street: 'Kim Mã',
      }),
      { kadroCode: 'HN1234', zipCode: '100000', proviId: 1, distId: 5, wardId: 90, streetName: 'Kim Mã' },
    ],
    [
      'a place without a street or usable division ids',
      featureWith({ smartcode: 'X', regionGid: 'abc', countyGid: '1.5', localityGid: null }),
      { kadroCode: 'X', zipCode: null, proviId: null, distId: null, wardId: null, streetName: '' },
    ],
  ])('updateLocation starts a new record for %s', (_name, feature, expected) => {
    // A leftover value that must vanish: the record is replaced, not refilled, so `name` is null
    // afterwards.
    controller.pointRecord.name = 'old';
    controller.updateLocation(feature);
    expect(controller.pointRecord.toJson()).toEqual({
      kadroCode: null,
      zipCode: null,
      name: null,
      detailAddress: null,
      proviId: null,
      distId: null,
      wardId: null,
      village: null,
      streetName: null,
      address: null,
      phoneNumber: null,
      remark: null,
      lat: 21.0285,
      long: 105.8542,
      categoryIds: null,
      groupIds: null,
      ...expected,
    });
    // The properties are handed on as the same object, not copied.
    expect(controller.currentFeature.properties).toBe(feature.properties);
  });

  it('editLocation loads the saved place into the present record and keeps what to edit', () => {
    const record = controller.pointRecord;
    const data = new DataSearchEntity({
      id: 'p1',
      kadroCode: 'HN1234',
      zipCode: '100000',
      name: 'Nhà',
      detailAddress: '1 Kim Mã',
      proviId: 1,
      distId: 5,
      wardId: 90,
      village: 'Thôn 1',
      streetName: 'Kim Mã',
      address: 12,
      phoneNumber: '0900',
      remark: null,
      lat: 21,
      long: 105,
      categoryIds: ['c'],
      groupIds: ['g'],
    });
    controller.editLocation(new ResponseSearchEntity({ code: 'OK', data }));
    // Unlike `updateLocation`, editing fills the existing record object, so a reference taken
    // earlier sees the loaded place. Every field is overwritten, and the numeric address 12
    // becomes the text '12'.
    expect(controller.pointRecord).toBe(record);
    expect(record.toJson()).toEqual({
      kadroCode: 'HN1234',
      zipCode: '100000',
      name: 'Nhà',
      detailAddress: '1 Kim Mã',
      proviId: 1,
      distId: 5,
      wardId: 90,
      village: 'Thôn 1',
      streetName: 'Kim Mã',
      address: '12',
      phoneNumber: '0900',
      remark: null,
      lat: 21,
      long: 105,
      categoryIds: ['c'],
      groupIds: ['g'],
    });
    // Only the id and the two lists are carried over; `name` stays null here although the saved
    // place has one.
    expect(controller.editTarget).toMatchObject({
      id: 'p1',
      categoryIds: ['c'],
      groupIds: ['g'],
      name: null,
    });
    expect(controller.currentFeature.properties).toMatchObject({
      smartcode: 'HN1234',
      postcode: '100000',
      label: null,
    });
    // Choosing other groups for the record leaves what is being edited alone.
    controller.updateLocationNoUpdateUI('listGroups', ['h']);
    // The target and the record hold separate copies of the list, so the original groups remain
    // available for `convertGroupCompare`.
    expect(controller.editTarget?.groupIds).toEqual(['g']);
  });

  // A new province drops the district and ward beneath it, but a new district leaves ward 90 in
  // place; clearing that is the job of `resetWardsx`. Text is stored without trimming, and
  // `kadroCode` is not a field the form may set, so its value stays.
  it.each<[string, string, Record<string, unknown>]>([
    ['proviId', '7', { proviId: 7, distId: null, wardId: null }],
    ['proviId', 'null', { proviId: null, distId: null, wardId: null }],
    ['distId', '8', { proviId: 1, distId: 8, wardId: 90 }],
    ['wardId', '91', { proviId: 1, distId: 5, wardId: 91 }],
    ['name', '  Nhà  ', { name: '  Nhà  ' }],
    ['village', 'Thôn 2', { village: 'Thôn 2' }],
    ['streetName', 'Láng', { streetName: 'Láng' }],
    ['phoneNumber', 'abc', { phoneNumber: 'abc' }],
    ['address', '12/3', { address: '12/3' }],
    ['remark', 'ghi chú', { remark: 'ghi chú' }],
    ['detailAddress', 'x, y. ', { detailAddress: 'x, y. ' }],
    ['kadroCode', 'OTHER', { kadroCode: 'HN1234' }],
  ])('updateFieldLocation %s = %j', (key, text, expected) => {
    controller.updateLocation(
      featureWith({ smartcode: 'HN1234', regionGid: '1', countyGid: '5', localityGid: '90' }),
    );
    controller.updateFieldLocation(key, text);
    expect(controller.pointRecord).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['listType', { categoryIds: ['1', '2'], groupIds: null }],
    ['listGroups', { categoryIds: null, groupIds: ['1', '2'] }],
    ['other', { categoryIds: null, groupIds: null }],
  ])('updateLocationNoUpdateUI %s', (key, expected) => {
    controller.updateLocationNoUpdateUI(key, ['1', '2']);
    expect(controller.pointRecord).toMatchObject(expected);
  });

  // Plain `Number` would read '' as 0 and '1e3' as 1000, which is why the digits are checked
  // first. The twenty-digit text passes that check but exceeds the safe integer range, where it
  // would be rounded to a different id.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    ['null', null],
    ['99999999999999999999', null],
    [null, null],
  ])('parseDivisionId(%j) is %j', (text, id) => {
    expect(parseDivisionId(text)).toBe(id);
  });
});

describe('service status', () => {
  it('is the shared service status, telling its watchers only of a change', () => {
    const status = new ServiceStatus();
    const shared = new SavedController(status);
    const seen: string[] = [];
    shared.statusCode.listen((v) => seen.push(v));
    shared.updateStatusCode('200');
    // The same text sent through the other object is no change, so '200' is heard once. These
    // watchers are called at once, with no wait before the check.
    status.updateStatusCode('200');
    shared.updateStatusCode('401');
    expect(seen).toEqual(['200', '401']);
    expect(shared.statusCode).toBe(status.statusCode);
  });

  it('sets a fetch state back quietly: watchers hear only of a real announcement', () => {
    const seen: string[] = [];
    controller.groupsState.listen((v) => seen.push(v));
    controller.groupsState.value = FetchAPIState.OK;
    // Going back to NONE leaves no trace in `seen`, yet the next OK is announced again.
    // `loadGroups` starts with this same quiet reset.
    controller.groupsState.setQuietly(FetchAPIState.NONE);
    controller.groupsState.value = FetchAPIState.OK;
    expect(seen).toEqual(['OK', 'OK']);
    expect(controller.groupsState.value).toBe('OK');
  });
});
