// What the table's types make of a few paths: the forms of their bodies and the answers' types.
import { describe, expectTypeOf, test } from 'vitest'
import type { LoginRecord, UserRecord } from './accounts'
import type { IdentityReviewRow, QueueDecided } from './admin'
import type {
  AppCallPath,
  AnswerOf,
  CallArgs,
  CallEnvelope,
  CallOfUrl,
  ClientOf,
  ConsoleCallPath,
  MessageOf,
  PagedPath,
  QueryOf,
  RequestOf,
  RowOf,
  ScopeOf,
} from './calls'
import type {
  BareTextBody,
  IdBody,
  NoBody,
  PageAnswer,
  PageRequest,
  PathParams,
  Refused,
  Success,
} from './envelope'
import type { ProjectListQuery, ProjectRecord } from './projects'
import type { CertifyState } from './vocab'
import type { SalaryAddItem } from './work'

// `expectTypeOf` compares nothing at run time, so a mismatch here shows only when the types are
// checked. `toEqualTypeOf` wants the same type, `toExtend` only an assignable one.
describe('the types of the call table', () => {
  test('a call without a body answers its record, and its body may be left out', () => {
    expectTypeOf<RequestOf<'/user/getLoginUserInfo'>>().toEqualTypeOf<NoBody>()
    expectTypeOf<AnswerOf<'/user/getLoginUserInfo'>>().toEqualTypeOf<UserRecord>()
    // The body stays first even when it is optional, so a caller with options but no body passes
    // `undefined` before them.
    expectTypeOf<CallArgs<'/user/getLoginUserInfo', { loading: boolean }>>().toEqualTypeOf<
      [request?: NoBody, options?: { loading: boolean }]
    >()
  })

  test('the body forms: an id, bare text, a list, a page request, values in the path', () => {
    expectTypeOf<RequestOf<'/project/get'>>().toEqualTypeOf<IdBody>()
    expectTypeOf<RequestOf<'/apply/hire'>>().toEqualTypeOf<BareTextBody>()
    expectTypeOf<RequestOf<'/salary/add'>>().toEqualTypeOf<readonly SalaryAddItem[]>()
    expectTypeOf<RequestOf<'/project/getList'>>().toEqualTypeOf<PageRequest<ProjectListQuery>>()
    expectTypeOf<AnswerOf<'/project/getList'>>().toEqualTypeOf<PageAnswer<ProjectRecord>>()
    expectTypeOf<RequestOf<'/user/bindRecomUser/:id'>>().toEqualTypeOf<PathParams<'id'>>()
    // `Options` defaults to `never`, which leaves no options object to pass; the body is required
    // here because `BareTextBody` does not extend `NoBody`.
    expectTypeOf<CallArgs<'/apply/hire'>>().toEqualTypeOf<[request: BareTextBody, options?: never]>()
  })

  test('a paged list names its filters and its rows', () => {
    expectTypeOf<'/project/getList'>().toExtend<PagedPath>()
    // An id body does not extend `PageRequest`, so this path maps to `never` and drops out of the
    // union.
    expectTypeOf<'/project/get'>().not.toExtend<PagedPath>()
    expectTypeOf<QueryOf<'/project/getList'>>().toEqualTypeOf<ProjectListQuery>()
    // The row type comes from the `QueueCalls` mapped type; the builder in `queueCalls` gives its
    // rows as `unknown` and relies on a cast.
    expectTypeOf<RowOf<'/admin/queue/identity/getList'>>().toEqualTypeOf<IdentityReviewRow>()
  })

  test('a login answers the token, a certification status its state in the message', () => {
    expectTypeOf<AnswerOf<'/user/phoneLogin'>>().toEqualTypeOf<LoginRecord>()
    // The state is the second type argument of `user.id`; calls that leave it out get plain
    // `string`.
    expectTypeOf<MessageOf<'/user/getIdCertifyStatus'>>().toEqualTypeOf<CertifyState>()
    expectTypeOf<CallEnvelope<'/user/getIdCertifyStatus'>>().toEqualTypeOf<
      Success<AnswerOf<'/user/getIdCertifyStatus'>, CertifyState> | Refused
    >()
  })

  test("each queue answers its own rows, and a decision the queue's own states", () => {
    expectTypeOf<AnswerOf<'/admin/queue/identity/getList'>>().toEqualTypeOf<PageAnswer<IdentityReviewRow>>()
    expectTypeOf<AnswerOf<'/admin/queue/credit/decide'>>().toEqualTypeOf<QueueDecided<'credit'>>()
    // The states are spelled out so that a change to the credit queue's states fails here.
    expectTypeOf<AnswerOf<'/admin/queue/credit/decide'>['status']>().toEqualTypeOf<
      'NOT_APPLY' | 'WAITING' | 'ACCEPTED' | 'REFUSED'
    >()
  })

  test('scopes and clients', () => {
    expectTypeOf<ScopeOf<'/project/visitorGetDetail'>>().toEqualTypeOf<'visitor'>()
    // Scope and client are independent: the login belongs to the console, yet needs no session.
    expectTypeOf<ScopeOf<'/admin/login'>>().toEqualTypeOf<'visitor'>()
    expectTypeOf<ScopeOf<'/admin/me'>>().toEqualTypeOf<'operator'>()
    expectTypeOf<ClientOf<'/admin/login'>>().toEqualTypeOf<'console'>()
    expectTypeOf<'/admin/me'>().toExtend<ConsoleCallPath>()
    expectTypeOf<'/admin/me'>().not.toExtend<AppCallPath>()
    // Its client is "probe", so it is in neither union.
    expectTypeOf<'/health'>().not.toExtend<AppCallPath | ConsoleCallPath>()
  })

  test('an address requested is of its call', () => {
    // `UrlOf` turns the path into "/user/bindRecomUser/" followed by any string, which "57"
    // satisfies.
    expectTypeOf<CallOfUrl<'/user/bindRecomUser/57'>>().toEqualTypeOf<'/user/bindRecomUser/:id'>()
    expectTypeOf<CallOfUrl<'/project/get'>>().toEqualTypeOf<'/project/get'>()
    // With no matching path each member is `never`, and so is their union.
    expectTypeOf<CallOfUrl<'/project/nothing'>>().toBeNever()
  })
})
