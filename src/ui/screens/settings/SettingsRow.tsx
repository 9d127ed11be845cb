import type { ReactNode } from "react";
import { QelSwitch } from "../../widgets/QelSwitch";
import { SettingsIcon, type SettingsIconName } from "./settingsIcons";

export interface SettingsRowProps {
  name: string;
  icon: SettingsIconName;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** One row: its icon, title and subtitle, and a control at its end; tappable when it opens. */
export function SettingsRow({ name, icon, title, subtitle, trailing, onTap }: SettingsRowProps) {
  const body = (
    <>
      <span className="settings-row__icon">
        <SettingsIcon name={icon} />
      </span>
      <span className="settings-row__text">
        {title !== undefined && <span className="settings-row__title">{title}</span>}
        {subtitle !== undefined && <span className="settings-row__subtitle">{subtitle}</span>}
      </span>
      {trailing}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="settings-row settings-row--tap"
      data-row={name}
      onClick={onTap}
    >
      {body}
    </button>
  ) : (
    <div className="settings-row" data-row={name}>
      {body}
    </div>
  );
}

/** The switch at a row's end. */
export function SettingsSwitch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return <QelSwitch label={label} checked={on} onChange={onChange} className="settings-switch" />;
}

/** A row with a switch at its end that bears the row's title as its name. */
export function switchRow({
  name,
  icon,
  title,
  subtitle,
  on,
  onChange,
}: {
  name: string;
  icon: SettingsIconName;
  title: string;
  subtitle: ReactNode;
  on: boolean;
  onChange: (on: boolean) => void;
}): ReactNode {
  return (
    <SettingsRow
      key={name}
      name={name}
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={<SettingsSwitch label={title} on={on} onChange={onChange} />}
    />
  );
}

/** A section's heading, as one entry of the page's list. */
export function sectionHeader(t: (key: string) => string, key: string): ReactNode {
  return (
    <h2 className="settings-view__header" key={`h ${key}`}>
      {t(key)}
    </h2>
  );
}

/** The line between sections, as one entry of the page's list. */
export function sectionDivider(): ReactNode {
  return <hr className="settings-view__divider" />;
}
