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

/** Path parameters of an item address: a positive decimal id. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
} as const;
