/** The notice of a selection page whose "TIẾP" or "XONG" is tapped with nothing ticked. */
export const noChoiceMessage = 'Vui lòng chọn ít nhất 1 giá trị!';

/** An option with a check mark, as the selection pages show them. */
export interface CheckableOption {
  readonly id: string;
  isCheck: boolean;
}

/** The ids of the ticked options, in the options' order (not in the order of ticking). */
export function checkedIds(options: readonly CheckableOption[]): string[] {
  return options.filter((option) => option.isCheck).map((option) => option.id);
}
