/** Real-person authentication: a case is opened for checked identity data; the sandbox records the face result. */
import { randomBytes } from 'node:crypto';
import { CODES, notFound, ok, refuse } from '../core/envelope';
import { isValidIdNumber } from '../core/idcard';
import { compactDate } from '../core/time';
import { ID_CARD, anyRecord, loose, phone, smsCode, text } from '../core/validate';
import { useCode } from '../domain/codes';
import { POST, op, type Op } from './registry';

const NAME = /^[\u4e00-\u9fa5·]{2,20}$|^[A-Za-z][A-Za-z ·.-]{1,39}$/;

export const FACE_APP: Record<string, Op> = {
  '/faceRecognition/realPersonAuthentication': op({
    method: POST,
    input: {
      identityName: loose('姓名', 40),
      mobile: phone(),
      identityNumber: loose('身份证号', 18),
      metaInfo: anyRecord('设备信息', 8000),
      verificationCode: smsCode(),
    },
    run: ({ world, user, input, client }) => {
      // Identity data that cannot be a real person is rejected with "401" before anything else.
      if (!NAME.test(input.identityName) || !ID_CARD.test(input.identityNumber) || !isValidIdNumber(input.identityNumber)) {
        return { code: CODES.identityRejected, message: '身份信息核验未通过，请核对姓名与身份证号', errorData: null };
      }
      // The phone proves who asks: it must be the account's own, with a code asked for in this account's session.
      if (input.mobile !== user.phone) refuse('手机号与当前登录账号不一致');
      useCode(world, input.mobile, input.verificationCode, { client, forAccount: user });
      const certifyId = randomBytes(16).toString('hex');
      const outerOrderNo = `TKF${compactDate(world.now())}${String(world.id('face')).padStart(6, '0')}`;
      world.state.faceCases.push({ certifyId, outerOrderNo, userId: user.userId, identityName: input.identityName, identityNumber: input.identityNumber.toUpperCase(), result: 'pending', usedByOrder: null });
      return { code: CODES.ok, message: '认证已开启，请完成人脸核验', errorData: { certifyId, outerOrderNo } };
    },
  }),

  '/faceRecognition/getRealPersonResult': op({
    method: POST,
    input: { certifyId: text('认证编号', { max: 64, pattern: /^[0-9a-f]+$/ }) },
    run: ({ world, user, input }) => {
      const c = world.state.faceCases.find((f) => f.certifyId === input.certifyId && f.userId === user.userId) ?? notFound('认证记录');
      if (c.result === 'pending') refuse('人脸核验尚未完成，请完成后再试', '202');
      if (c.result === 'failed') refuse('人脸核验未通过，请本人重新认证', '403');
      return ok({ certifyId: c.certifyId, passed: true }, '实人认证通过');
    },
  }),
};
