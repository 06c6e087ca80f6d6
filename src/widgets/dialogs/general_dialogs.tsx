/*
 * Draws the contents of the general pop-up dialogs: message, yes/no question, loading, app update,
 * two renames and a new seed starter. Apart from the loading view, a view gets a model, shows its
 * texts and passes button presses back to it. Presses whose call returns a promise are not
 * awaited, so closing and error handling stay with the model. Typed text takes one of three paths:
 * local React state, a controller read as a store, or the model's own state. Shared pieces such as
 * titles and button rows come from dialog_parts, and sizes from the screen metrics.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type {
  AppForceUpdateDialogModel,
  MessageDialogModel,
  NewSeedStarterDialogModel,
  RenameDialogModel,
  RenameUserDialogModel,
  YesNoDialogModel,
} from '@/widgets/dialogs/dialog_util';
import { useStore } from '@/leaf/listeners';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { CommonStyleButton } from '../common_style_button';
import {
  ACCENT_GREEN,
  DialogActions,
  DialogText,
  DialogTextButton,
  DialogTitle,
  StandardButtonRow,
  pairSp,
} from './dialog_parts';

/**
 * A missing title leaves out the whole title element, while an empty string still renders one. The
 * button text falls back to the translated OK only when buttonName is null or undefined.
 */
export function MessageDialogView({ model }: { model: MessageDialogModel }) {
  const { t } = useTranslation();
  return (
    <>
      {model.title !== undefined && <DialogTitle fontSize={pairSp(16, 18)}>{model.title}</DialogTitle>}
      <DialogText fontSize={pairSp(15, 16)}>{model.message}</DialogText>
      <DialogActions align="stretch">
        <CommonStyleButton
          yesButtonName={model.buttonName ?? t('common_ok')}
          onPressed={() => void model.ok()}
          style={{ flex: 1 }}
        />
      </DialogActions>
    </>
  );
}

/**
 * The button labels arrive ready in model.texts, so unlike the other views with buttons this one
 * translates nothing. Title and message are independent of each other: leaving out either or both
 * still shows the two buttons.
 */
export function YesNoDialogView({ model }: { model: YesNoDialogModel }) {
  const { title, message, yes, no } = model.texts;
  return (
    <>
      {title !== undefined && <DialogTitle fontSize={pairSp(14, 18)}>{title}</DialogTitle>}
      {message !== undefined && <DialogText fontSize={pairSp(13, 16)}>{message}</DialogText>}
      <StandardButtonRow
        yesLabel={yes}
        noLabel={no}
        onYes={() => void model.yes()}
        onNo={() => void model.no()}
      />
    </>
  );
}

/**
 * Takes no model and offers no button, so the user cannot end it from here. The label holds a
 * non-breaking space because an ordinary one would collapse, and the line of text below the
 * spinner would lose its height.
 */
export function LoadingDialogView() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <IonSpinner name="circular" />
      <span style={TVTextStyle.basicLabel()}>{'\u00a0'}</span>
    </div>
  );
}

/**
 * Has no leading slash because BASE_URL is put directly in front of it: with a base of "/" the
 * result is "/lib/assets/images/round_system_update.png".
 */
export const UPDATE_ICON = 'lib/assets/images/round_system_update.png';

/**
 * The forced flag decides whether the user has a way out: when it is true the "later" button is
 * not rendered at all and only the store button remains. Nothing here subscribes to the model, so
 * a change of the flag shows only if something else renders the view again.
 */
export function AppForceUpdateDialogView({ model }: { model: AppForceUpdateDialogModel }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Used as a mask and not as a picture: the opaque parts of the image let the green background
  // through, so the icon takes the accent colour whatever colours the file has.
  const icon = `${import.meta.env.BASE_URL}${UPDATE_ICON}`;
  // Both buttons take this one width, which keeps their edges in line when the "later" button is
  // shown.
  const buttonWidth = w(tablet ? 25 : 60);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(2),
        height: '100%',
        textAlign: 'center',
      }}
    >
      <span
        role="img"
        aria-hidden="true"
        style={{
          width: w(tablet ? 10 : 20),
          aspectRatio: '1',
          background: ACCENT_GREEN,
          maskImage: `url("${icon}")`,
          WebkitMaskImage: `url("${icon}")`,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
        }}
      />
      <DialogTitle fontSize={pairSp(18, 20)} bold>
        {t('force_update_lbl_update_available_title')}
      </DialogTitle>
      <DialogText fontSize={pairSp(14, 16)} style={{ textAlign: 'center' }}>
        {t('force_update_android_lbl_update_available_msg')}
      </DialogText>
      <CommonStyleButton
        yesButtonName={t('force_update_android_btn_go_to_store')}
        onPressed={() => void model.goToStore()}
        style={{ width: buttonWidth }}
      />
      {!model.forced && (
        <button
          type="button"
          onClick={() => model.later()}
          style={{
            width: buttonWidth,
            minHeight: 36,
            background: '#ffffff',
            border: `2px solid ${ACCENT_GREEN}`,
            borderRadius: 8,
            cursor: 'pointer',
          }}
        >
          <span style={TVTextStyle.basicCustom({ color: ACCENT_GREEN })}>
            {t('force_update_update_later_btn_title')}
          </span>
        </button>
      )}
    </div>
  );
}

/**
 * The edited name lives only in this component until OK hands it to the model. Cancel passes
 * nothing on, so the typed text is lost with the dialog. The name goes to model.ok exactly as
 * typed: it is not trimmed, and it may be empty.
 */
export function RenameDialogView({ model }: { model: RenameDialogModel }) {
  const { t } = useTranslation();
  // currentName is only the starting value. React ignores it on later renders, so a model whose
  // name changes while the dialog is open does not overwrite what the user has typed.
  const [name, setName] = useState(model.currentName);
  const fieldStyle = TVTextStyle.basicLabel({ fontSize: sp(15) });
  return (
    <>
      <DialogTitle fontSize={sp(15)}>{t('common_rename')}</DialogTitle>
      <div style={{ minHeight: 100 }}>
        <DialogText fontSize={sp(15)}>{`${t('rename_tervio_alert_msg')}:`}</DialogText>
        <input
          className="tervio-dialog-field"
          aria-label={t('title_name')}
          placeholder={t('title_name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          style={fieldStyle}
        />
      </div>
      <DialogActions>
        <DialogTextButton label={t('common_cancel')} onPressed={() => model.cancel()} />
        <button
          type="button"
          className="tervio-raised-button"
          style={{ background: ACCENT_GREEN, borderRadius: 4 }}
          onClick={() => void model.ok(name)}
        >
          <span style={TVTextStyle.basicWhite()}>{t('common_ok')}</span>
        </button>
      </DialogActions>
    </>
  );
}

/**
 * Unlike the rename dialog above, this one keeps no text of its own: each keystroke goes to the
 * model's controller, which is why confirm needs no argument.
 */
export function RenameUserDialogView({ model }: { model: RenameUserDialogModel }) {
  const { t } = useTranslation();
  const controller = model.controller;
  // Subscribes to the controller. The input is controlled, so without a new render after setText
  // it would jump back to the old text.
  const text = useStore(controller);
  return (
    <>
      <DialogTitle fontSize={pairSp(16, 18)}>{t('user_rename_popup_title')}</DialogTitle>
      <div style={{ minHeight: h(40) }}>
        <DialogText fontSize={pairSp(14, 16)}>{`${t('user_rename_popup_msg')} \n`}</DialogText>
        <input
          className="tervio-dialog-field"
          aria-label={t('user_rename_popup_field_hint')}
          placeholder={t('user_rename_popup_field_hint')}
          value={text}
          onChange={(e) => controller.setText(e.target.value)}
          style={TVTextStyle.basicLabel()}
        />
      </div>
      <DialogActions>
        <DialogTextButton label={t('common_cancel')} onPressed={() => model.cancel()} />
        <DialogTextButton label={t('common_confirm')} onPressed={() => void model.confirm()} />
      </DialogActions>
    </>
  );
}

/**
 * Both the name and the decision to show the red hint belong to the model. Confirm can be pressed
 * with an empty field; the view does not block it.
 */
export function NewSeedStarterDialogView({ model }: { model: NewSeedStarterDialogModel }) {
  const { t } = useTranslation();
  // This subscription also refreshes the hint: showsEmptyHint is read straight from the model
  // during rendering, so it is only as recent as the last state change that caused a render.
  const { name } = useViewModelState(model);
  return (
    <>
      <DialogTitle fontSize={pairSp(16, 18)}>{t('create_seed_starter_title')}</DialogTitle>
      <div style={{ minHeight: h(25) }}>
        <DialogText fontSize={pairSp(14, 16)}>{`${t('create_seed_starter_message')}\n`}</DialogText>
        <input
          className="tervio-dialog-field"
          aria-label={t('title_name')}
          placeholder={t('title_name')}
          value={name}
          onChange={(e) => model.setName(e.target.value)}
          style={TVTextStyle.basicLabel()}
        />
        <div style={{ height: h(1) }} />
        {model.showsEmptyHint && (
          <DialogText fontSize={pairSp(12, 14)} style={{ color: '#F44336' }}>
            {t('create_seed_starter_name_empty_msg')}
          </DialogText>
        )}
      </div>
      <DialogActions>
        <DialogTextButton label={t('common_cancel')} onPressed={() => model.cancel()} />
        <DialogTextButton label={t('common_confirm')} onPressed={() => void model.confirm()} />
      </DialogActions>
    </>
  );
}
