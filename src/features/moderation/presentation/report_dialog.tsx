// The report dialog shared by every place that reports a member or a post:
// an optional reason, sent trimmed. The caller shows the answer's text.

import { IonButton } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { useState } from 'react';
import { showOverlay } from '../../../core/overlay';
import type { Container } from '../../../core/providers';
import { moderationRepositoryProvider, type ReportKind } from '../data/moderation_repository';
import '../../../shared/widgets/dialog.css';
import '../../../shared/widgets/fields.css';
import './report_dialog.css';

/** The dialog's title (also its name) and the label of its send button. */
export interface ReportDialogTexts {
  readonly title: string;
  readonly submit: string;
}

export const reportPostTexts: ReportDialogTexts = { title: 'Report post', submit: 'Submit' };
export const reportUserTexts: ReportDialogTexts = { title: 'Report this user', submit: 'Submit report' };

export const REPORT_SENT = 'Thanks — report submitted.';
export const REPORT_FAILED = 'Could not submit. Try again.';

/** Resolves to the reason as typed (possibly empty), or undefined when the dialog was left. */
export function showReportDialog(texts: ReportDialogTexts): Promise<string | undefined> {
  return showOverlay<string>(({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className="q-dialog" aria-label={texts.title}>
      <ReportForm texts={texts} onCancel={() => close()} onSubmit={(reason) => close(reason)} />
    </IonModal>
  ));
}

/**
 * Asks for a reason and sends the report. Resolves to the text to show the
 * user, or undefined when the dialog was left without sending.
 */
export async function reportWithDialog(
  container: Container,
  kind: ReportKind,
  targetId: number,
  texts: ReportDialogTexts,
): Promise<string | undefined> {
  const reason = await showReportDialog(texts);
  if (reason === undefined) return undefined;
  try {
    await container.read(moderationRepositoryProvider).report(kind, reason.trim(), targetId);
    return REPORT_SENT;
  } catch {
    return REPORT_FAILED;
  }
}

function ReportForm({
  texts,
  onCancel,
  onSubmit,
}: {
  texts: ReportDialogTexts;
  onCancel: () => void;
  onSubmit: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  return (
    <div className="q-dialog-body">
      <h2 className="q-dialog-title">{texts.title}</h2>
      <p className="q-dialog-text">Tell us what’s wrong (optional). Our team will review.</p>
      <textarea
        className="q-lined-field q-report-reason"
        aria-label="Reason"
        placeholder="Reason"
        rows={2}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <div className="q-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton onClick={() => onSubmit(reason)}>{texts.submit}</IonButton>
      </div>
    </div>
  );
}
