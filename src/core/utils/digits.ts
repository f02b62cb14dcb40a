/**
 * Egyptian keyboards type Arabic-Indic digits (٠–٩) and Persian keyboards Extended
 * Arabic-Indic ones (۰–۹). Every number the app reads from a field goes through here first,
 * so that "٠١٠١٢٣٤٥٦٧٨" is read, checked and sent as "01012345678".
 */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
