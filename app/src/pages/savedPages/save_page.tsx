import './save_page.css';

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  cloudUploadOutline,
  create,
  downloadOutline,
  ellipsisHorizontal,
  refresh,
  trash,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';

import { appNavigator } from '../../component/app_navigator';
import { showDialog, showTextInputDialog } from '../../component/dialogs';
import { FloatingAddButton } from '../../component/floating_add_button';
import { lazyScreen } from '../../component/lazy_screen';
import { showNotification } from '../../component/overlay_store';
import { RootController, screensData } from '../../component/root_controller';
import { CentredProgress, GroupIcon, placeCount } from '../../component/saved_new_point/saved_widgets';
import { useSavedNotices } from '../../component/saved_new_point/use_saved_notices';
import { createGroupFromPrompt } from '../../component/select_group/create_group_from_prompt';
import { signInPrompt, signInPromptTexts } from '../../component/sign_in_prompt';
import { reportWriteFailure } from '../../component/write_failure';
import { FetchAPIState } from '../../fetch_status_api';
import { whenIdle } from '../../lib/idle';
import { controllers, locator } from '../../lib/registries';
import { useObservable } from '../../lib/use_observable';
import { fieldLimits } from '../../models/field_limits';
import type { GroupDatum } from '../../models/group_entity';
import { ApiService } from '../../service/api_service';
import { SharedPreferencesManager } from '../../service/shared_preferences_manager';
import { refusedWithoutNetwork } from './network_needed';
import { SavedController } from './save_controller';

const DetailScreen = lazyScreen(() => import('./saved_detail').then((m) => m.DetailScreen));
const ExportScreen = lazyScreen(() =>
  import('../../component/saved_transfer/export_screen').then((m) => m.ExportScreen),
);
const ImportScreen = lazyScreen(() =>
  import('../../component/saved_transfer/import_screen').then((m) => m.ImportScreen),
);

/** How long a tap on a group waits for the group's first places before its screen comes without them, ms. */
export const firstPlacesWaitMs = 150;

/** The moment a tap stops waiting for the first places: `firstPlacesWaitMs` of the clock. */
export type FirstPlacesWait = () => Promise<void>;

const waitFirstPlacesMs: FirstPlacesWait = () =>
  new Promise((resolve) => setTimeout(resolve, firstPlacesWaitMs));

/** Settles at the controller's next plain notice (the first places, or the failure), or at `deadline`. */
function nextNoticeOrAt(saved: SavedController, deadline: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      subscription.cancel();
      resolve();
    };
    const subscription = saved.listen(done);
    void deadline.then(done);
  });
}

/**
 * Calls `found` once with the ids of the group rows that the screen shows now (all of them where
 * the browser cannot tell), read without laying the page out; returns the cancel.
 */
function whenGroupsInView(list: HTMLElement, found: (groupIds: string[]) => void): () => void {
  const rows = [...list.querySelectorAll<HTMLElement>('[data-group-id]')];
  const idOf = (row: Element) => (row as HTMLElement).dataset.groupId ?? '';
  if (typeof IntersectionObserver === 'undefined') {
    found(rows.map(idOf));
    return () => {};
  }
  // The first answer tells of every row watched, in view or not.
  const observer = new IntersectionObserver((entries) => {
    observer.disconnect();
    found(entries.filter((entry) => entry.isIntersecting).map((entry) => idOf(entry.target)));
  });
  for (const row of rows) observer.observe(row);
  return () => observer.disconnect();
}

/** A menu entry's value: its label, "///", then the group id. */
function menuValue(label: string, groupId: string): string {
  return `${label}///${groupId}`;
}

/** Splits a menu value at its first "///" into the action and the group id. */
export function parseMenuValue(value: string): { action: string; groupId: string } {
  const at = value.indexOf('///');
  if (at < 0) return { action: value, groupId: '' };
  return { action: value.slice(0, at), groupId: value.slice(at + 3) };
}

/** The groups screen's work with the service, apart from drawing. */
export class SavePageActions {
  constructor(
    readonly saved: SavedController,
    readonly api: ApiService = new ApiService(),
    private readonly firstPlacesWait: FirstPlacesWait = waitFirstPlacesMs,
  ) {}

  getDataGroups(): Promise<void> {
    return this.saved.loadGroups();
  }

  /** The entries of a row's menu. */
  _getMenus(groupId: string): { label: string; icon: string; value: string }[] {
    return [
      { label: 'Sửa', icon: create, value: menuValue('Sửa', groupId) },
      { label: 'Xóa', icon: trash, value: menuValue('Xóa', groupId) },
    ];
  }

  /** Runs the menu entry that the user picked. */
  async handleClick(value: string): Promise<void> {
    const { action, groupId } = parseMenuValue(value);
    if ((action === 'Sửa' || action === 'Xóa') && refusedWithoutNetwork()) return;
    if (action === 'Sửa') await this.rename(groupId);
    else if (action === 'Xóa') await this.remove(groupId);
  }

  /**
   * Renames to the text as typed: blanks at its ends are part of the name the user chose. The
   * prompt opens on the group's present name, selected.
   */
  private async rename(groupId: string): Promise<void> {
    const group = this.saved.groupData.data?.find((g) => g.id === groupId);
    const text = await showTextInputDialog('Chỉnh sửa', group?.name ?? '', fieldLimits.name);
    if (text === null || text.trim() === '') return;
    let answer;
    try {
      answer = await this.api.renameGroup(groupId, text.normalize('NFC'));
    } catch (error) {
      await reportWriteFailure(error);
      return;
    }
    if (answer.code !== 'OK') {
      await reportWriteFailure(null);
      return;
    }
    showNotification('Đã cập nhật!');
    await this.getDataGroups();
  }

  /** Deleting takes the group's places out of it for good, so only "Xóa" in the confirmation does it. */
  private async remove(groupId: string): Promise<void> {
    const group = this.saved.groupData.data?.find((g) => g.id === groupId);
    const confirmed = await showDialog({
      kind: 'plain',
      header: 'Xóa nhóm',
      message: group?.name ?? '',
      buttons: [
        { text: 'Hủy', answer: 'cancel' },
        { text: 'Xóa', answer: 'ok' },
      ],
    });
    if (confirmed !== 'ok') return;
    let answer;
    try {
      answer = await this.api.deleteGroup(groupId);
    } catch (error) {
      await reportWriteFailure(error);
      return;
    }
    if (answer.code === 'OK') showNotification('Đã xóa!');
    else await reportWriteFailure(null);
    await this.getDataGroups();
  }

  /** The export page, over the groups as they are shown. */
  openExport(): void {
    const groups = this.saved.groupData.data ?? [];
    void appNavigator.push<void>((handle) => <ExportScreen groups={groups} onClose={() => handle.pop()} />);
  }

  /** The import page; the groups are reloaded when it saved anything, so the counts are right. */
  async openImport(): Promise<void> {
    if (refusedWithoutNetwork()) return;
    const groups = this.saved.groupData.data ?? [];
    const imported = await appNavigator.push<boolean>((handle) => (
      <ImportScreen groups={groups} onClose={(saved) => handle.pop(saved)} />
    ));
    if (imported) await this.getDataGroups();
  }

  private openingGroup = false;

  /**
   * The group's places. The screen comes once its first places are in, or after a moment without
   * them: a quick answer is then drawn with the screen, in one layout and one paint, rather than
   * after a first frame of the screen with its progress indicator. A second tap in that moment
   * opens nothing more.
   */
  async openGroup(id: string, name: string): Promise<void> {
    if (this.openingGroup) return;
    if (this.saved.firstPageReady(id)) {
      // Its first places are here already: the screen comes in the tap's own step, with them.
      void this.saved.getItetmGroup(id);
    } else {
      this.openingGroup = true;
      try {
        const firstPlaces = nextNoticeOrAt(this.saved, this.firstPlacesWait());
        void this.saved.getItetmGroup(id);
        await firstPlaces;
      } finally {
        this.openingGroup = false;
      }
    }
    void appNavigator.push<void>((handle) => (
      <DetailScreen
        id={id}
        name={name}
        onClose={() => handle.pop()}
        interceptBack={handle.interceptBack}
        loadStarted
      />
    ));
  }

  /** The plus button: a new group under the trimmed name. */
  createGroup(): Promise<void> {
    return createGroupFromPrompt(this.api, () => this.getDataGroups());
  }
}

function GroupMenu({ actions, groupId }: { actions: SavePageActions; groupId: string }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="group-menu">
      <button
        type="button"
        className="icon-button group-menu__toggle"
        aria-label="Tùy chọn nhóm"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => {
          event.stopPropagation();
          setOpen(!open);
        }}
      >
        <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
      </button>
      {open && (
        <>
          <button
            type="button"
            className="group-menu__backdrop"
            aria-label="Đóng"
            onClick={(event) => {
              event.stopPropagation();
              setOpen(false);
            }}
          />
          <div className="group-menu__list" role="menu">
            {actions._getMenus(groupId).map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                className="group-menu__item"
                onClick={(event) => {
                  event.stopPropagation();
                  setOpen(false);
                  void actions.handleClick(entry.value);
                }}
              >
                <IonIcon aria-hidden="true" icon={entry.icon} className="group-menu__icon" />
                <span>{entry.label}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** One group row; a tap outside its menu opens the group's places. */
function buildItem(group: GroupDatum, index: number, actions: SavePageActions) {
  const id = group.id ?? 'null';
  const name = group.name ?? '';
  const open = () => void actions.openGroup(id, name);
  return (
    // The row opens on a tap anywhere; its button is what a keyboard or a screen reader reaches, beside
    // the menu button rather than around it.
    <div
      key={`${id}-${index}`}
      className="group-row"
      data-group-id={id}
      onClick={open}
      // A finger on the row: its first places are asked for now, if they were not already.
      onPointerDown={() => actions.saved.fetchFirstPagesAhead([id])}
    >
      <button
        type="button"
        className="group-row__open"
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        <GroupIcon sysDefault={group.sysDefault} name={group.name} />
        <span className="group-row__texts">
          <span className="group-row__name">{group.name}</span>
          <span className="group-row__count">{placeCount(group.addressNumber)}</span>
        </span>
      </button>
      {/* The service keeps the default groups as they are: they are neither renamed nor deleted. */}
      {group.sysDefault !== true && <GroupMenu actions={actions} groupId={id} />}
    </div>
  );
}

/**
 * The saved-places tab: the signed-in user's groups with their counts. `firstPlacesWait` is how long
 * a tap on a group waits for its first places (`firstPlacesWaitMs`); a test holds it to choose
 * whether the places or the deadline comes first.
 */
export function SavePage({
  title,
  firstPlacesWait = waitFirstPlacesMs,
}: {
  title: string;
  firstPlacesWait?: FirstPlacesWait;
}) {
  const saved = controllers.find(SavedController);
  const actions = useMemo(
    () => new SavePageActions(saved, new ApiService(), firstPlacesWait),
    [saved, firstPlacesWait],
  );
  const state = useObservable(saved.groupsState);
  useSavedNotices(saved, 'plain');

  // The shell builds every tab at once, so the groups load as the app starts, shown or not.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void actions.getDataGroups();
  }, [actions]);

  // The groups in front of the user: a tap on one is near, so the screen it opens is fetched now.
  const tab = useObservable(controllers.find(RootController).currentIndex);
  const shown = screensData[tab]?.title === title;
  useEffect(() => {
    if (shown && state === FetchAPIState.OK) DetailScreen.preload();
  }, [shown, state]);

  // Opening the tab signed out is asking for what needs a session.
  const signedIn = useObservable(locator.find(SharedPreferencesManager).signedIn);
  useEffect(() => {
    if (shown && !signedIn) void signInPrompt.ask();
  }, [shown, signedIn]);

  const groups = saved.groupData.data;
  // So are the first places of the groups in view, once the browser has drawn the groups.
  const groupList = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const list = groupList.current;
    if (!shown || !signedIn || state !== FetchAPIState.OK || !groups || !list) return;
    let cancelled = false;
    let cancelWatch = () => {};
    void whenIdle().then(() => {
      if (cancelled) return;
      cancelWatch = whenGroupsInView(list, (ids) => saved.fetchFirstPagesAhead(ids));
    });
    return () => {
      cancelled = true;
      cancelWatch();
    };
  }, [shown, signedIn, state, groups, saved]);
  let body;
  if (!signedIn) {
    body = (
      <div className="saved-centre saved-signed-out">
        <div className="saved-message">{signInPromptTexts.message}</div>
        <IonButton onClick={() => void signInPrompt.signInNow()}>{signInPromptTexts.button}</IonButton>
      </div>
    );
  } else if (state === FetchAPIState.OK && groups) {
    body = (
      <div className="group-list" ref={groupList}>
        {saved.keptGroupsAt !== null && (
          <p className="group-list__kept">
            Bản lưu trên máy lúc {new Date(saved.keptGroupsAt).toLocaleString('vi-VN')}
          </p>
        )}
        {groups.map((group, i) => buildItem(group, i, actions))}
      </div>
    );
  } else if (state === FetchAPIState.ERROR) {
    body = <div className="saved-centre saved-message">{saved.message}</div>;
  } else {
    body = <CentredProgress />;
  }

  return (
    <IonPage className="save-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {state === FetchAPIState.OK && groups && (
              <>
                <IonButton
                  className="save-page__export"
                  aria-label="Xuất địa điểm"
                  onClick={() => actions.openExport()}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={cloudUploadOutline} />
                </IonButton>
                <IonButton
                  className="save-page__import"
                  aria-label="Nhập địa điểm"
                  onClick={() => void actions.openImport()}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} />
                </IonButton>
              </>
            )}
            <IonButton
              className="save-page__refresh"
              aria-label="Tải lại"
              onClick={() => void actions.getDataGroups()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body}
        <FloatingAddButton
          fixed
          buttonClassName="save-page__add"
          label="Thêm nhóm mới"
          onClick={() => void actions.createGroup()}
        />
      </IonContent>
    </IonPage>
  );
}
