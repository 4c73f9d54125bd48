export interface SystemConfigContent {
  contactUrl: string;
  shareAppUrl: string;
}

/** The system configuration as the service answers it. */
export interface SystemConfig {
  id: number;
  content: SystemConfigContent | null;
  appVersion: string;
  isIpAreaLimit: boolean;
  /** "creator" opens the main shell on the create tab; anything else on the recommend tab. */
  homePage: string;
}

export const seedSystemConfig: SystemConfig = {
  id: 1,
  content: {
    contactUrl: 'https://kefu.zumelo.cn/chat?source=app',
    shareAppUrl: 'https://www.zumelo.cn/h5/download?from=app_share',
  },
  appVersion: '1.2.0',
  isIpAreaLimit: false,
  homePage: 'recommend',
};
