/*
 * Draws a static tab from literal values: an icon, a list of label and value pairs, the credits
 * and the partner's logo. The title comes from the caller, and one style object is shared by the
 * list and the credits.
 */
import './info_page.css';

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';

/** The info page's text style. */
export function buildTextStyle(): CSSProperties {
  // The theme's secondary grey: the lighter one it had read at 2.7:1 on white.
  return { color: 'var(--kadro-secondary-text)', fontSize: '1.125rem' };
}

/**
 * Rows appear in this order. The label also serves as the React key, so no two rows may share one.
 * The values are typed in by hand, and the page's test repeats them.
 */
const facts: readonly [label: string, value: string][] = [
  ['Phiên bản:', '2.0.0'],
  ['Ngày cập nhật:', '20/05/2021'],
  ['Ngày phát hành:', '23/03/2021'],
];

/** The "Thông tin" tab: the app's version and dates. */
export function InfoPage({ title }: { title: string }) {
  // Built once per render and handed to each label, each value and the credits, so their colour
  // and size cannot drift apart.
  const style = buildTextStyle();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="info-page">
          <img className="info-page__icon" src="assets/icon/icon.png" alt="Biểu tượng ứng dụng" />
          <dl className="info-page__facts">
            {facts.map(([label, value]) => (
              <div key={label} className="info-page__row">
                <dt style={style}>{label}</dt>
                <dd style={style}>{value}</dd>
              </div>
            ))}
          </dl>
          <p className="info-page__credits" style={style}>
            Dịch vụ Mã địa chỉ do Bưu chính Kadro cung cấp, dữ liệu bản đồ của đối tác Bản đồ Việt.
          </p>
          <img className="info-page__partner" src="assets/images/png/partner_logo.png" alt="Đối tác bản đồ" />
        </div>
      </IonContent>
    </IonPage>
  );
}
