import type { Config } from '../config'
import { demoSellerJobs } from './demoSeller'
import type { Job } from './scheduler'

/** The jobs the server runs for these settings; time-driven transitions join this list. */
export function scheduledJobs(config: Config): Job[] {
  return config.mode === 'demo' ? demoSellerJobs(config.demoSellerDelaySeconds * 1000) : []
}
