import { MirelBusinessException } from '../../../../../mirel_apis/mirel_models/failures';

/**
 * The back-end's own words of a refusal, for a notice "<what failed>：<words>". The client's
 * refusal carries the envelope's code in front ("500: 设备编码不符"), which tells the user nothing.
 */
export function refusalText(failure: MirelBusinessException): string {
  return failure.message.replace(/^-?\d+: /, '');
}

/** The refusal notice of an action, or undefined when `failure` is no refusal. */
export function refusalNotice(prefix: string, failure: unknown): string | undefined {
  return failure instanceof MirelBusinessException ? `${prefix}${refusalText(failure)}` : undefined;
}
