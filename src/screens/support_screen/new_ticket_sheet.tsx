/*
 * Shows the form for opening a support ticket and hands the finished request to its owner through
 * `send`. What the user types or picks lives in fields of the state object, and `build` draws the
 * controls from them. The verification box delivers a token separately; without one, a press of
 * the button leads to a reminder instead of a request. The outcome that `send` resolves with
 * decides whether the form unlocks for another try and whether the verification starts over.
 */
import { createRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { AppState } from '../../core/app_state';
import { asInt, textOf, type JsonMap } from '../../core/json';
import { fontSize } from '../../core/tokens';
import { ZtrColorButton, ZtrText, ZtrTextField } from '../../widgets/controls';
import { ZtrDropdown, type ZtrDropdownOption } from '../../widgets/dropdown';
import { ZtrRecaptchaBox, type ZtrRecaptchaBoxState } from '../../widgets/recaptcha_widget';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { NewTicketBody } from './requests';
import type { Changes } from './sheet_changes';
import { say } from './texts';

/**
 * Each word is both the label shown and the value sent as `priority`, so rewording one changes the
 * request too.
 */
const PRIORITIES = ['Low', 'Medium', 'High'] as const;

export interface NewTicketSheetProps {
  app: AppState;
  /**
   * Read once, in the constructor; a later change of this prop doesn't move the selection.
   */
  initialDeptId: number;
  /** The support tab's current departments. */
  departments: () => JsonMap[];
  /**
   * `subscribe` and `current` are passed on detached from this object, so neither may rely on
   * `this`. `current` must return the same value until something changes, or React would keep
   * rendering again.
   */
  changes: Changes;
  remind: (text: string) => void;
  /** Sends the ticket and says how it went (the tab closes the sheet and tells of a refusal). */
  send: (body: NewTicketBody) => Promise<SendOutcome>;
}

/**
 * How a send ended: `sent` (the sheet is closed by then), `refused` (everything stays, the
 * verification too), or `verifyAgain` (the server refused the verification itself: the box starts
 * over, what was typed stays).
 */
export type SendOutcome = 'sent' | 'refused' | 'verifyAgain';

class _NewTicketSheetState extends ScreenState<NewTicketSheetProps> {
  _deptId: number;
  _priority = 'Medium';
  _subject = '';
  _message = '';
  /**
   * Null until the box delivers a token, and again after `verifyAgain`.
   */
  _token: string | null = null;
  _sending = false;
  readonly _captcha = createRef<ZtrRecaptchaBoxState>();

  constructor(props: NewTicketSheetProps) {
    super(props);
    this._deptId = props.initialDeptId;
  }

  readonly _onToken = (token: string | null): void => this.setState(() => (this._token = token));

  /**
   * The drop-down deals in text while the request needs a number, so the id is looked up again.
   * With departments 3 and 7, choosing '7' sets 7; a value no longer in the list leaves the
   * selection as it was.
   */
  readonly _chooseDepartment = (value: string): void => {
    const chosen = this.props.departments().find((d) => textOf(d.id) === value);
    const id = chosen ? asInt(chosen.id) : null;
    if (id !== null) this.setState(() => (this._deptId = id));
  };

  /**
   * An empty value falls back to Medium, so the request always carries a priority.
   */
  readonly _choosePriority = (value: string): void =>
    this.setState(() => (this._priority = value === '' ? 'Medium' : value));

  readonly _submit = async (): Promise<void> => {
    if (this._sending) return;
    const token = this._token;
    if (!token) {
      this.props.remind(say(this.props.app, 'needVerification'));
      return;
    }
    // Set before waiting, so a second press during the request stops at the check above and sends
    // no duplicate.
    this.setState(() => (this._sending = true));
    // Trimming touches only the request: '  Login ' goes out as 'Login', while the field keeps its
    // spaces for a retry.
    const outcome = await this.props.send({
      deptid: this._deptId,
      subject: this._subject.trim(),
      message: this._message.trim(),
      priority: this._priority,
      captcha_token: token,
    });
    // After `sent`, `_sending` stays true, so this form can't send twice. The sheet may also have
    // been dismissed during the wait, leaving nothing to update.
    if (outcome === 'sent' || !this.mounted) return;
    // After a refusal everything typed stays; a spent or expired token is not sent again.
    this.setState(() => {
      this._sending = false;
      if (outcome === 'verifyAgain') this._token = null;
    });
    // Clearing `_token` alone would leave the box showing its old state; the reset lets the user
    // verify again and obtain a new token.
    if (outcome === 'verifyAgain') this._captcha.current?.reset();
  };

  build(): ReactNode {
    const { app } = this.props;
    const isAr = app.isAr;
    const departments = this.props.departments();
    const departmentOptions: ZtrDropdownOption[] = departments.map((d) => ({
      value: textOf(d.id),
      label: textOf(d.name),
    }));
    const priorities: ZtrDropdownOption[] = PRIORITIES.map((p) => ({ value: p, label: p }));
    return (
      <ScrollView
        testID="new-ticket-sheet"
        style={styles.sheetScroll}
        contentContainerStyle={styles.sheet}
        keyboardShouldPersistTaps="handled"
      >
        <ZtrText
          accessibilityRole="header"
          size={fontSize.heading}
          weight={900}
          color={this.theme.ztr.palette.textDisplay}
        >
          {app.t('open_ticket')}
        </ZtrText>
        {departments.length > 0 ? (
          <ZtrDropdown
            testID="ticket-department"
            label={say(app, 'department')}
            options={departmentOptions}
            value={String(this._deptId)}
            onChange={this._chooseDepartment}
            isAr={isAr}
          />
        ) : null}
        <ZtrDropdown
          testID="ticket-priority"
          label={say(app, 'priority')}
          options={priorities}
          value={this._priority}
          onChange={this._choosePriority}
          isAr={isAr}
        />
        <ZtrTextField
          testID="ticket-subject"
          label={say(app, 'subject')}
          value={this._subject}
          onChangeText={(v) => this.setState(() => (this._subject = v))}
          returnKeyType="next"
          isAr={isAr}
        />
        <ZtrTextField
          testID="ticket-message"
          label={say(app, 'message')}
          value={this._message}
          onChangeText={(v) => this.setState(() => (this._message = v))}
          multiline
          maxLines={4}
          isAr={isAr}
        />
        <ZtrRecaptchaBox ref={this._captcha} lang={app.locale} onToken={this._onToken} />
        <ZtrColorButton
          testID="ticket-submit"
          look="primary"
          label={app.t('open_ticket')}
          busy={this._sending}
          spinnerSize={20}
          onPress={() => void this._submit()}
          fullWidth
          height={50}
        />
      </ScrollView>
    );
  }
}

/**
 * The value from `useSyncExternalStore` is dropped: only the new render matters, in which `build`
 * calls `departments()` afresh.
 */
export function NewTicketSheet(props: NewTicketSheetProps) {
  // The drop-down follows the tab's departments while the sheet is open.
  useSyncExternalStore(props.changes.subscribe, props.changes.current);
  return useScreenState((p: NewTicketSheetProps) => new _NewTicketSheetState(p), props).build();
}

/**
 * `flexGrow: 0` keeps the scroll view as tall as its content instead of filling the space
 * available.
 */
const styles = StyleSheet.create({
  sheetScroll: { flexGrow: 0 },
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 14, alignItems: 'stretch' },
});
