/** The notice of "TIẾP" on the place form when the place has no code or no name. */
export const incompleteFormMessage = 'Vui lòng nhập đầy đủ thông tin!';

/** The place form's title: "0" adds a place, any other mode edits one. */
export function formTitle(formMode: string): string {
  return formMode === '0' ? 'Thêm địa điểm' : 'Cập nhật thông tin';
}

/**
 * Whether "TIẾP" may leave the form: the place has an address code and a name. Only these two are
 * enforced here. A name of blanks alone is no name (the service would refuse it at "XONG"), and an
 * empty code is no code: a place saved under it could never be found again.
 */
export function canLeaveForm(record: { kadroCode: string | null; name: string | null }): boolean {
  return Boolean(record.kadroCode) && Boolean(record.name?.trim());
}

/** "TIẾP" is white while the name field holds text, grey otherwise. */
export function nextButtonTint(nameText: string): 'white' | 'grey' {
  return nameText === '' ? 'grey' : 'white';
}
