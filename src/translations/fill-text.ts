// The slots of a translated text, filled with the values of the moment.

// Templates split once at their slots: a page fills the same few texts a hundred times.
const splitTemplates = new Map<string, string[]>();

/** A text with `{name}` slots filled in; slots without a value stay as they are. */
export function fillText(template: string, values: Record<string, string | number>): string {
  let parts = splitTemplates.get(template);
  if (!parts) {
    parts = template.split(/\{(\w+)\}/);
    splitTemplates.set(template, parts);
  }
  let text = parts[0] ?? "";
  for (let index = 1; index < parts.length; index += 2) {
    const name = parts[index] ?? "";
    text += (Object.hasOwn(values, name) ? String(values[name]) : `{${name}}`) + parts[index + 1];
  }
  return text;
}
