/*
 * A controlled select for a holiday region: an entry for none comes first, then one optgroup per
 * group, filled by filtering the regions on the group's id. A choice plays a tick and hands the
 * code to the parent, which must pass it back as the value for the selection to hold.
 */
import type { ChangeEvent } from "react";
import { translate } from "../../i18n";
import { audioEngine } from "../shared/AudioEngine";
import styles from "./HolidayRegionSelect.module.css";
import { HOLIDAY_GROUPS, HOLIDAY_REGION_NONE, HOLIDAY_REGIONS } from "./holidays";

export interface HolidayRegionSelectProps {
  id?: string;
  value: string;
  onChange: (code: string) => void;
  language?: string;
  className?: string;
}

/**
 * Region names exist in two forms here, so a language other than "de" gets nameEn, while the group
 * labels go through translate with the language as given.
 */
export function HolidayRegionSelect({
  id,
  value,
  onChange,
  language = "de",
  className,
}: HolidayRegionSelectProps) {
  const onSelect = (event: ChangeEvent<HTMLSelectElement>) => {
    audioEngine.playClickTick();
    onChange(event.target.value);
  };
  return (
    <select id={id} className={`${styles.select} ${className ?? ""}`} value={value} onChange={onSelect}>
      <option value={HOLIDAY_REGION_NONE}>{translate("holidayNone", language)}</option>
      {HOLIDAY_GROUPS.map((group) => (
        <optgroup key={group.id} label={translate(group.labelKey, language)}>
          {HOLIDAY_REGIONS.filter((r) => r.group === group.id).map((r) => (
            <option key={r.code} value={r.code}>
              {language === "de" ? r.name : r.nameEn}
            </option>
          ))}
        </optgroup>
      ))}
    </select>
  );
}
