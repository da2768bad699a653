// An answer's body as bytes, which the request layer decodes by the answer's charset.

/** Both sides' reader (response_bytes.web.ts on the web). */
export type ResponseBytes = {
  /** `isLarge`: the answer may run to megabytes (an order list of thousands). */
  responseBytes: (response: Response, isLarge: boolean) => Promise<Uint8Array>;
};

export async function responseBytes(response: Response, _isLarge: boolean): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

({ responseBytes }) satisfies ResponseBytes;
