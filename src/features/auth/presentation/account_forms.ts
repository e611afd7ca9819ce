// The field checks of the account forms. They run only when a form is submitted.

export function validateCode(code: string): string | null {
  return code.trim().length === 6 ? null : 'Enter the 6-digit code';
}

export function validateNewPassword(password: string): string | null {
  return password.length >= 10 ? null : 'Use at least 10 characters';
}

export function validateConfirmation(confirmation: string, password: string): string | null {
  return confirmation === password ? null : "Passwords don't match";
}

export function validateCurrentPassword(current: string): string | null {
  return current.length > 0 ? null : 'Enter your current password';
}

export type RequirementState = 'met' | 'unmet' | 'neutral';

/** The change-password checklist rows for a typed new password. */
export function passwordRequirements(password: string): readonly [string, RequirementState][] {
  return [
    ['Be at least 10 characters', password.length >= 10 ? 'met' : 'unmet'],
    ['Not be only numbers', password.length > 0 && !/^[0-9]+$/.test(password) ? 'met' : 'unmet'],
    ['Not be a common or easily guessed password', 'neutral'],
    ['Not closely match your name or email', 'neutral'],
  ];
}
