import './bottom_nav.css';

import { type ReactNode, useRef, useState } from 'react';

import { controllers } from '../lib/registries';
import { useObservable } from '../lib/use_observable';
import { usePublishedHeight } from '../lib/use_published_height';
import { HomePage } from '../pages/home_page/home_page';
import { appNavigator } from './app_navigator';
import { useFirstScreenDrawn } from './first_screen';
import { lazyScreen } from './lazy_screen';
import { RootController, type ScreenModel } from './root_controller';

// The tabs behind the home screen are made only once its map has drawn (below): their code comes
// then too, and the first script carries only what the first screen draws.
const SavePage = lazyScreen(() => import('../pages/savedPages/save_page').then((m) => m.SavePage), {
  closable: false,
});
const QRPage = lazyScreen(() => import('../pages/qr_page/qr_page').then((m) => m.QRPage), {
  closable: false,
});
const InfoPage = lazyScreen(() => import('../pages/info_page').then((m) => m.InfoPage), { closable: false });

/** The first screen of a tab, chosen by its title. */
export function PageHomeList({ model }: { model: ScreenModel }): ReactNode {
  switch (model.title) {
    case 'Khám phá':
      return <HomePage />;
    case 'Đã lưu':
      return <SavePage title="Đã lưu" />;
    case 'Quét mã QR':
      return <QRPage title="Quét mã QR" />;
    case 'Thông tin':
      return <InfoPage title="Thông tin" />;
    default:
      return null;
  }
}

function TabBar({ controller }: { controller: RootController }) {
  const index = useObservable(controller.currentIndex);
  const bar = useRef<HTMLElement>(null);
  usePublishedHeight(bar, '--tab-bar-height');
  return (
    <nav ref={bar} className="tab-bar" role="tablist">
      {controller.navMenuItems.map((item, i) => (
        <button
          key={item.label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={`tab-bar__item tab-bar__item--${item.tint}`}
          onClick={() => {
            controller.currentIndex.value = i;
          }}
        >
          <span
            className="tab-bar__icon"
            style={{ maskImage: `url(${item.iconPath})`, WebkitMaskImage: `url(${item.iconPath})` }}
          />
          <span className="tab-bar__label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * The shell: all four tab screens stacked and alive, only the current one shown, the bar below. The
 * tabs behind are made once the first screen is drawn, or at once when chosen: made with it, they
 * would hold back the home map by the time they take to draw.
 */
export function Root() {
  const controller = controllers.find(RootController);
  const index = useObservable(controller.currentIndex);
  const firstScreenDrawn = useFirstScreenDrawn();
  const [chosen, setChosen] = useState<readonly number[]>([index]);
  if (!chosen.includes(index)) setChosen([...chosen, index]);
  // Under a pushed page the shell is out of sight: the keyboard's Tab and a screen reader must not
  // wander through its map and tab bar behind the page.
  const covered = useObservable(appNavigator.pages).length > 0;
  return (
    <div className="shell" inert={covered} aria-hidden={covered || undefined}>
      <div className="shell__pages">
        {controller.menuPages.map((model, i) => (
          <div
            key={model.navKey}
            className={`shell__page${i === index ? '' : ' shell__page--hidden'}`}
            aria-hidden={i !== index}
            inert={i !== index}
            data-tab={model.title}
          >
            {(firstScreenDrawn || chosen.includes(i)) && <PageHomeList model={model} />}
          </div>
        ))}
      </div>
      <TabBar controller={controller} />
    </div>
  );
}

/** Registers the tab controller (made at its first lookup) and shows the shell. */
export function BottomNav() {
  controllers.lazyPut(RootController, () => new RootController());
  return <Root />;
}
