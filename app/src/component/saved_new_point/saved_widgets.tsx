import './saved_widgets.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { briefcase, heart, home, list } from 'ionicons/icons';

/** The icons of the groups: the three default groups have their own, every other group a list. */
export type GroupIconName = 'home' | 'briefcase' | 'heart' | 'list';

const groupIcons: Record<GroupIconName, string> = { home, briefcase, heart, list };

/** The icon of a group; a group only looks like a default group when it is one. */
export function groupIconName(sysDefault: boolean | null, name: string | null): GroupIconName {
  if (sysDefault === true) {
    if (name === 'Nhà của tôi') return 'home';
    if (name === 'Cơ quan của tôi') return 'briefcase';
    if (name === 'Địa chỉ yêu thích') return 'heart';
  }
  return 'list';
}

/** A group's icon, as the groups screen and the group selection show it. */
export function GroupIcon({ sysDefault, name }: { sysDefault: boolean | null; name: string | null }) {
  const icon = groupIconName(sysDefault, name);
  return <IonIcon className="group-icon" icon={groupIcons[icon]} data-icon={icon} aria-hidden="true" />;
}

/** The count line of a group: a group the service gave no count for has none, so "0 địa điểm". */
export function placeCount(addressNumber: number | null): string {
  return `${addressNumber ?? 0} địa điểm`;
}

/** A circular progress indicator in the centre of its area. */
export function CentredProgress() {
  return (
    <div className="saved-centre" role="progressbar" aria-label="Đang tải">
      <IonSpinner name="circular" />
    </div>
  );
}
