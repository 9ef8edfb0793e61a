/** JSON schema of a form body whose fields are all texts with a length limit. */
export function formSchema(
  fields: Record<string, number>,
  required: string[] = Object.keys(fields),
) {
  return {
    type: 'object',
    required,
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, max]) => [name, { type: 'string', maxLength: max }]),
    ),
  } as const;
}
