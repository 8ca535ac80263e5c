import { Children, type CSSProperties, type ReactNode } from 'react';
import { isIOS } from '../config';
import './settings_group.css';

/** The look of the rows and bars: iOS on iOS, Android elsewhere. */
export const look = (): 'ios' | 'md' => (isIOS ? 'ios' : 'md');

export interface SettingsScreenGroupProps {
  /** Shown in upper case; without a title there is no header row. */
  title?: string;
  /** Second header line (only with a title). */
  subtitle?: string;
  children?: ReactNode;
  /** Background, border and corners of the whole section. */
  decoration?: CSSProperties;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  /** Above the header, followed by a 10-pixel gap. */
  leading?: ReactNode;
  /** At the end of the header row. */
  trailing?: ReactNode;
  titleSize?: number;
  /** Draws nothing when there are no rows. */
  hideIfEmpty?: boolean;
}

/** How far the iOS-style list insets the texts of its sections. */
const IOS_SECTION_INSET = 15;

/** A section: an upper-case header in the accent colour, then its rows. */
export function SettingsScreenGroup({
  title,
  subtitle,
  children,
  decoration,
  margin,
  padding,
  leading,
  trailing,
  titleSize = 13,
  hideIfEmpty = false,
}: SettingsScreenGroupProps) {
  if (hideIfEmpty && Children.toArray(children).length === 0) return <div className="kvr-empty" />;
  return (
    <div className="kvr-settings-group" style={{ ...decoration, margin, padding }}>
      {leading != null && (
        <>
          {leading}
          <div className="kvr-gap-10" />
        </>
      )}
      {title !== undefined && (
        <div className="kvr-settings-group-header-row">
          <div className="kvr-settings-group-header">
            <div
              className="kvr-settings-group-title"
              role="heading"
              aria-level={2}
              style={{ fontSize: titleSize }}
            >
              {title.toUpperCase()}
            </div>
            {subtitle !== undefined && (
              <div
                className="kvr-settings-group-subtitle"
                style={{ paddingLeft: isIOS ? 0 : 15, marginLeft: isIOS ? IOS_SECTION_INSET : 0 }}
              >
                {subtitle}
              </div>
            )}
          </div>
          {trailing}
        </div>
      )}
      {children}
    </div>
  );
}
