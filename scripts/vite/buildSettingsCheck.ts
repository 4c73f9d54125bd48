import { loadEnv } from 'vite';
import type { Plugin } from 'vite';
// The client's own rule: HTTPS, or plain HTTP to this machine (the local service of the journeys and the bench).
import { isSecureAddress as secure } from '../../src/core/network/secureAddress.ts';

interface AddressRule {
  name: string;
  what: string;
  /** What is wrong with a given value; null when it is fit. */
  problem(url: URL): string | null;
}

const RULES: readonly AddressRule[] = [
  {
    name: 'VITE_API_BASE_URL',
    what: 'the service address, an HTTPS origin ("https://api.example.cn")',
    problem: (url) =>
      !secure(url) ? 'is not HTTPS' : url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' ? 'is not an origin without a path' : null,
  },
  {
    name: 'VITE_H5_BASE_URL',
    what: 'the H5 base address, HTTPS and ending in "/" ("https://www.example.cn/h5/")',
    problem: (url) => (!secure(url) ? 'is not HTTPS' : !url.pathname.endsWith('/') || url.search !== '' || url.hash !== '' ? 'does not end in "/"' : null),
  },
];

/** Every problem of the addresses a build needs; empty when the build may go on. */
export function buildSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  for (const rule of RULES) {
    const value = env[rule.name]?.trim() ?? '';
    if (value === '') {
      problems.push(`${rule.name} is missing: set it to ${rule.what}`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${rule.name} "${value}" is not an address: set it to ${rule.what}`);
      continue;
    }
    const problem = rule.problem(url);
    if (problem !== null) problems.push(`${rule.name} "${value}" ${problem}: set it to ${rule.what}`);
  }
  return problems;
}

/**
 * Refuses a build outside development that lacks the addresses it needs: such a build starts and
 * never reaches the service. Development builds default to the local service.
 */
export function buildSettingsCheck(): Plugin {
  return {
    name: 'zumelo-build-settings-check',
    apply: 'build',
    configResolved(config) {
      if (config.mode === 'development') return;
      const problems = buildSettingProblems({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...process.env });
      if (problems.length > 0) throw new Error(`The build lacks its settings:\n  ${problems.join('\n  ')}`);
    },
  };
}
