import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tr } from '../../core/localization/strings';
import { BasePopupBottomSheet } from '../../kit/controls/sheets';
import type { TextController } from '../../kit/controls/TextController';
import { h } from '../../kit/helper/ScreenUtil';
import { TextStyles } from '../../kit/style/TextStyles';
import './components.css';

/** A card with one text field (a project's name), Cancel and Save; the keyboard opens on the field. */
export const TextParameterBottomSheet = observer(function TextParameterBottomSheet({
  title,
  controller,
  onSave,
  onCancel,
}: {
  title: string;
  controller: TextController;
  onSave: () => void;
  onCancel: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // On every drawing, as the field must keep the focus (and the keyboard) while the card is open.
  // Chrome ignores focus() while Ionic still keeps the modal hidden, so again once it is presented.
  useEffect(() => {
    const focus = () => input.current?.focus({ preventScroll: true });
    focus();
    const modal = input.current?.closest('ion-modal');
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  });
  return (
    <BasePopupBottomSheet height={h(250)} onSave={onSave} onCancel={onCancel} labels={{ cancel: tr('alert_cancel'), save: 'Save' }}>
      <h2 className="text-parameter__title" style={TextStyles.largeDarkSemiBold}>
        {title}
      </h2>
      <div className="text-parameter__gap" />
      <label className="text-parameter__box">
        <span style={{ ...TextStyles.mediumRegular, color: '#795BD6' }}>{tr('alert_hint_name')}</span>
        <input
          ref={input}
          className="text-parameter__input"
          style={TextStyles.mainDarkSemiBold}
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && onSave()}
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
        />
      </label>
      <div className="text-parameter__gap" />
    </BasePopupBottomSheet>
  );
});
