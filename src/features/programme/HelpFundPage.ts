/**
 * Help fund: what the store's charity fund is, whom it helps and where its
 * money comes from, with the entry into the fund's activity in the store's
 * mini program. Nothing is loaded; the texts are fixed.
 */
import type { AppContext } from '../../app/context';
import { CHARITY_PATH, launchMiniProgram } from '../../app/miniProgram';

export interface FundSection {
  title: string;
  /** Paragraphs; a bulleted one opens with "◆". */
  paras: { text: string; bullet: boolean }[];
  /** Lines set between two "◆" marks (the organisations). */
  marked?: boolean;
}

const bullets = (...texts: string[]) => texts.map((text) => ({ text, bullet: true }));
const plain = (text: string) => [{ text, bullet: false }];

export const FUND_SECTIONS: readonly FundSection[] = [
  {
    title: '帮扶基金',
    marked: true,
    paras: [
      'Teskaro酒旗舰店爱心帮扶基金管理委员会',
      'Teskaro酒业公益发展中心',
      '旗舰店推荐官联谊会',
      '旗舰店入驻商家联合会',
      '社区志愿服务协作站',
    ].map((text) => ({ text, bullet: false })),
  },
  {
    title: '帮扶宗旨',
    paras: plain(
      '帮扶基金由推荐官、入驻商家与旗舰店共同出资设立，专款专用、账目公开，为身处困境的普通人送去一份及时的支持，让每一次消费都能汇成温暖他人的力量。',
    ),
  },
  {
    title: '基金帮扶对象',
    paras: bullets(
      '长期扎根基层、家庭遭遇变故的教师及其家属。',
      '初入社会自主创业的高校毕业生和退役军人。',
      '因病、因灾陷入困境的低收入家庭以及残障人士。',
      '见义勇为、热心助人而自身生活困难的人士。',
      '本旗舰店入驻商家、推荐官及其直系亲属中遇到重大困难者。',
    ),
  },
  {
    title: '帮扶启动经费来源',
    paras: bullets(
      '旗舰店设立基金时一次性捐出的启动资金。',
      '旗舰店每售出一件商品，固定提取一元计入基金。',
      '合作公益机构的定向捐赠。',
      '入驻商家自愿捐赠的款项与积分。',
      '推荐官自愿捐赠的款项与爱心积分。',
    ),
  },
  {
    title: '助人为乐奖励条件',
    paras: bullets(
      '通过小程序提交助人为乐事迹，须附现场视频或图片及文字说明，时间、地点、经过清楚真实。',
      '事迹中的当事推荐官须佩戴旗舰店推荐官徽章或穿着统一服装，以便识别核实。',
      '提交的事迹由基金管理委员会会同推荐官代表评议，评议通过后按事迹情况发放奖励并公示。',
    ),
  },
  {
    title: '困难需资金帮扶申请条件',
    paras: plain(
      '申请人通过小程序填写帮扶申请，说明困难情况并上传相关证明材料；基金管理委员会在收到申请后十五个工作日内完成核实与评审，评审结果及帮扶金额在小程序内公示七日，公示无异议后发放帮扶资金。',
    ),
  },
];

export default class HelpFundPage {
  readonly sections = FUND_SECTIONS;

  constructor(private readonly app: AppContext) {}

  /** "帮扶入口": the fund's activity in the mini program. */
  enter(): Promise<void> {
    return launchMiniProgram(this.app, CHARITY_PATH);
  }
}
