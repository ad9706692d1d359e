import type { CSSProperties, ReactNode } from 'react';
import { TextStyles } from '../style/TextStyles';
import { SVGButton } from './SVGButton';

/** The frame of the app's bottom sheets: handle, title row with an optional close cross, content. */
export function BaseBottomSheet({
  title,
  titleStyle,
  children,
  close,
  left = 16,
  right = 16,
}: {
  title: string;
  titleStyle?: CSSProperties;
  children: ReactNode;
  /** The close cross in the title row, with its accessible label. */
  close?: { onClose: () => void; label: string };
  left?: number;
  right?: number;
}) {
  return (
    <div className="kestro-bottom-sheet" style={{ paddingLeft: left, paddingRight: right }}>
      <div className="kestro-bottom-sheet__stick" aria-hidden="true" />
      <div style={{ height: 24 }} />
      {(title !== '' || close) && (
        <div className="kestro-bottom-sheet__header">
          {title !== '' ? (
            <h2 className="kestro-bottom-sheet__title" style={titleStyle ?? TextStyles.largeDarkBold}>
              {title}
            </h2>
          ) : (
            <span />
          )}
          {close && <SVGButton icon="cross_icon.svg" label={close.label} onClick={close.onClose} color="#26194D" />}
        </div>
      )}
      {children}
    </div>
  );
}

/** A floating card that rises above the keyboard, with Cancel and Save under its content. */
export function BasePopupBottomSheet({
  children,
  height,
  onSave,
  onCancel,
  labels,
}: {
  children: ReactNode;
  height: number;
  onSave: () => void;
  onCancel: () => void;
  labels: { cancel: string; save: string };
}) {
  return (
    <div className="kestro-popup-sheet" style={{ minHeight: height }}>
      <div className="kestro-popup-sheet__body">{children}</div>
      <div className="kestro-popup-sheet__buttons">
        <button type="button" className="kestro-pill kestro-pill--cancel" style={TextStyles.mainSemiBold} onClick={onCancel}>
          {labels.cancel}
        </button>
        <button type="button" className="kestro-pill kestro-pill--accent" style={TextStyles.mainSemiBold} onClick={onSave}>
          {labels.save}
        </button>
      </div>
    </div>
  );
}

/** The thin line between rows of a sheet. */
export function SheetDivider({ thickness = 0.5 }: { thickness?: number }) {
  return <div aria-hidden="true" style={{ height: thickness, background: '#F1F0F5' }} />;
}
