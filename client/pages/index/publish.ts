// Publishing a project, or editing one of the hirer's own: the form, the trade panel, the site from
// the map chooser, the checks, the agreement and the sending.
import {
  publisherRoles,
  type ProjectRecord,
  type ProjectUpdateRequest,
  type PublisherRole,
  type SkillNode,
  type UserRecord,
} from '@joblark/contract'
import { QuotedText } from '../../app/api'
import { defineScreen } from '../../app/screen'
import { switchToHome } from '../../app/tabs'
import { anyEmpty, pickerEndYear } from '../../components/form/fields'
import type { AppEventPayload } from '../../app/events'
import {
  closedAgreementConfirm,
  handleAgreementConfirm,
  openAgreementConfirm,
  type AgreementConfirmInput,
} from '../../components/dialogs/agreement-confirm'
import { workPlaceOf, type PlaceChoice } from './placeChoice'
import { route } from '../../app/routes'

/** One trade wanted: a skill of a trade, a head count and a reference daily wage, as typed. */
interface TradeEntry {
  /**
   * The trade's name, kept for showing the entry; publishBody sends only skillId, num and
   * suggestPrice.
   */
  selectmajor: string
  skillId: number
  name: string
  num: string
  suggestPrice: string | number
}

/**
 * The same four names are fields of a stored project and of the request, so formOf can read
 * project[prop] directly and publishBody can look a box up by its prop.
 */
type ConditionProp = 'isAccomProvided' | 'isFoodProvided' | 'isHighGround' | 'isHighPollution'

/**
 * The value is the text '0' or '1', which is what the request carries; formOf turns a truthy
 * stored condition into '1' and anything else into '0'.
 */
export interface ConditionBox {
  name: string
  prop: ConditionProp
  value: '0' | '1'
}

/**
 * This order fixes the positions in worktrem, both for a new form and for a stored project, and
 * toggleCondition works by position: index 2 flips isHighGround.
 */
const conditionCaptions: [string, ConditionProp][] = [
  ['是否提供住宿', 'isAccomProvided'],
  ['是否提供工作餐', 'isFoodProvided'],
  ['是否高空作业', 'isHighGround'],
  ['是否高污染', 'isHighPollution'],
]

/**
 * These names are also keys of the state, which lets chooseTime and chooseDate write the field
 * directly.
 */
export type ClockField = 'amClockInTime' | 'amClockOutTime' | 'pmClockInTime' | 'pmClockOutTime'
export type DateField = 'selectDate' | 'applyEndDay'
/** The picker open now, or the empty text. */
type PickerName = DateField | ClockField | 'major' | 'type' | ''

const androidLocationPermission = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * A function, so that each call builds new arrays and condition boxes that the screen may change
 * in place. An empty text means "not chosen yet", also for the ids and the coordinates, and the
 * checks compare with it strictly. The casts widen such fields to the types they hold later.
 */
function initialState() {
  return {
    projectName: '',
    selectDate: '',
    roleItems: ['个人', '企业'],
    roleSelectIndex: 0,
    userRole: publisherRoles.person as PublisherRole,
    amClockInTime: '09:00',
    amClockOutTime: '12:00',
    pmClockInTime: '13:30',
    pmClockOutTime: '18:00',
    applyEndDay: '',
    workday: '' as string | number,
    workPlace: '',
    lng: '' as number | string,
    lat: '' as number | string,
    districtCode: '',
    workerName: '',
    workerPhone: '',
    worktrem: conditionCaptions.map(([name, prop]): ConditionBox => ({ name, prop, value: '0' })),
    workerotype: [] as TradeEntry[],
    skillTree: [] as SkillNode[],
    major: [] as { name: string; id: number }[],
    workertype: [] as { skillId: number; name: string }[],
    selectmajor: '',
    selectmajorId: '' as number | '',
    selecttype: '',
    selecttypeid: '' as number | '',
    needpeo: '',
    suggestPrice: '',
    showpanel: false,
    editMode: '',
    projectId: '',
    userInfo: {} as Partial<UserRecord>,
    platform: '',
    // Projects are published for the years to come, so the pickers reach ahead from today.
    endYear: pickerEndYear(),
    noClick: true,
    picker: '' as PickerName,
    dialog: closedAgreementConfirm(),
  }
}

/**
 * Derived from the initial state, so a field added there is at once known to publishBody,
 * publishProblem and formOf.
 */
export type PublishState = ReturnType<typeof initialState>

/** The first check that the form fails, or null when it may be sent. */
function publishProblem(state: PublishState): string | null {
  // The coordinates are left out of this list because a missing site has its own message below.
  const required = [
    state.projectName,
    state.selectDate,
    state.pmClockInTime,
    state.amClockInTime,
    state.amClockOutTime,
    state.pmClockOutTime,
    state.workday,
    state.workPlace,
    state.applyEndDay,
    state.workerName,
    state.workerPhone,
  ]
  if (anyEmpty(required) || state.workerotype.length === 0) return '请填写信息完全'
  // Testing the latitude is enough, since onSelectPlace and formOf set it together with the
  // longitude. The comparison is strict, so a latitude of 0 counts as chosen.
  if (state.lat === '') return '请选择地图位置'
  return null
}

/** The form as "/project/publish" and "/project/update" take it; the id, empty when publishing, is read by the update only. */
function publishBody(state: PublishState): ProjectUpdateRequest {
  // Looks the box up by name, not by position, so reordering the captions cannot swap two
  // conditions in the request; a box not found counts as '0'.
  const flag = (prop: ConditionProp) => state.worktrem.find((box) => box.prop === prop)?.value ?? '0'
  return {
    id: state.projectId,
    contactName: state.workerName,
    contactPhone: state.workerPhone,
    lng: state.lng,
    lat: state.lat,
    districtCode: state.districtCode,
    name: state.projectName,
    startDay: state.selectDate,
    amClockInTime: state.amClockInTime,
    amClockOutTime: state.amClockOutTime,
    pmClockInTime: state.pmClockInTime,
    pmClockOutTime: state.pmClockOutTime,
    applyEndDay: state.applyEndDay,
    totalDay: state.workday,
    userRole: state.userRole,
    address: state.workPlace,
    isAccomProvided: flag('isAccomProvided'),
    isFoodProvided: flag('isFoodProvided'),
    isHighGround: flag('isHighGround'),
    isHighPollution: flag('isHighPollution'),
    projectSkillList: state.workerotype.map((entry) => ({
      skillId: entry.skillId,
      fullNum: entry.num,
      suggestPrice: entry.suggestPrice,
    })),
  }
}

/** The form of a stored project, for editing; the district stays empty until a new site is chosen. */
function formOf(project: ProjectRecord): Partial<PublishState> {
  // Only the fields listed here are laid over the state; the mode, the project id and the open
  // trade panel keep their values. The role index is the stored role less one: role 1 selects the
  // first of roleItems, role 2 the second. That holds only while roles count from 1 in the order
  // of roleItems.
  return {
    workPlace: project.address,
    userRole: project.userRole,
    roleSelectIndex: project.userRole - 1,
    applyEndDay: project.applyEndDay,
    workerPhone: project.contactPhone,
    amClockInTime: project.amClockInTime,
    amClockOutTime: project.amClockOutTime,
    pmClockInTime: project.pmClockInTime,
    pmClockOutTime: project.pmClockOutTime,
    projectName: project.name,
    selectDate: project.startDay,
    workerName: project.contactName,
    workday: project.totalDay,
    worktrem: conditionCaptions.map(([name, prop]) => ({ name, prop, value: project[prop] ? '1' : '0' })),
    lat: project.lat,
    lng: project.lng,
    workerotype: project.projectSkillList.map((line) => ({
      selectmajor: line.skill.parentSkill.name,
      name: line.skill.name,
      skillId: line.skill.id,
      num: String(line.fullNum),
      suggestPrice: line.suggestPrice,
    })),
  }
}

/**
 * onLoad takes the query and prefills the form for a stored project; onReady fetches what the
 * choices depend on, the user and the skill tree. The methods then edit the state. Sending runs in
 * a fixed order: publishTap, pushOrder with the checks, the agreement dialog, dialogInput, send
 * and, on success, published.
 */
export default defineScreen({
  state: initialState,
  // The two query values work separately: the id decides whether a stored project fills the form,
  // while editMode decides in send which request is made.
  onLoad(query): Promise<void> | void {
    this.state.editMode = query.editMode ?? ''
    this.state.projectId = query.id ?? ''
    // onUnload passes this same handler to end the subscription. Wrapping it in a new function in
    // either place would give the two calls different handlers.
    this.ctx.events.on('selectPlace', this.onSelectPlace)
    if (this.state.projectId) return this.loadProject()
  },
  // The platform is stored before the requests start, because chooseLocation branches on it. The
  // two requests do not depend on each other and run together.
  async onReady(): Promise<void> {
    this.state.platform = this.ctx.platform.device.info().platform
    await Promise.all([this.loadUser(), this.loadSkillTree()])
  },
  onUnload() {
    this.ctx.events.off('selectPlace', this.onSelectPlace)
  },
  methods: {
    // The id goes out as a JSON string, so 57 is sent with its quotes. Without an answer the form
    // keeps its starting values.
    async loadProject(): Promise<void> {
      const id = new QuotedText(this.state.projectId)
      const answer = await this.ctx.api.call('/project/get', id, { loading: false })
      if (answer) Object.assign(this.state, formOf(answer.data))
    },
    // Until this answers, userInfo is an empty object, and chooseRole treats the user as a company
    // not yet certified.
    async loadUser(): Promise<void> {
      const answer = await this.ctx.api.call('/user/getLoginUserInfo', {}, { loading: false })
      if (answer) this.state.userInfo = answer.data
    },
    // The whole tree is kept beside the short list of trades because chooseMajor needs the
    // children of the trade chosen.
    async loadSkillTree(): Promise<void> {
      const answer = await this.ctx.api.call('/skill/getTree', {}, { loading: false })
      if (!answer) return
      this.state.skillTree = answer.data
      this.state.major = answer.data.map(({ name, id }) => ({ name, id }))
    },
    // Address, district and coordinates are replaced in one step so that they describe the same
    // site; a payload without data leaves the old site in place.
    onSelectPlace(payload: AppEventPayload): void {
      const place = payload?.data as PlaceChoice | undefined
      if (!place) return
      Object.assign(this.state, {
        districtCode: place.districtCode,
        lng: place.longitude,
        lat: place.latitude,
        workPlace: workPlaceOf(place),
      })
    },
    // A single name holds the open picker, so opening one closes the other, and the empty text
    // closes whichever is open.
    openPicker(name: PickerName): void {
      this.state.picker = name
    },
    /** The date picker's year, month and day. */
    chooseDate(field: DateField, parts: string[]): void {
      // The parts are joined as given, without padding: '2030', '05' and '01' become '2030-05-01'.
      this.state[field] = parts.join('-')
      this.state.picker = ''
    },
    /** The time picker's hours and minutes. */
    chooseTime(field: ClockField, parts: string[]): void {
      this.state[field] = parts.join(':')
      this.state.picker = ''
    },
    // Index 1 means company, any other index a person. The company role stays selected even when
    // the certification page opens, so the backend may still refuse it; send handles that answer
    // by opening the same page.
    chooseRole(index: number): Promise<void> | void {
      this.state.roleSelectIndex = index
      this.state.userRole = index === 1 ? publisherRoles.company : publisherRoles.person
      if (this.state.userRole === publisherRoles.company && this.state.userInfo.isCompanyCertified !== 1)
        return this.ctx.nav.push(route('/pages/my/company_certify'))
    },
    // The index follows conditionCaptions; one outside the list changes nothing.
    toggleCondition(index: number): void {
      const box = this.state.worktrem[index]
      if (box) box.value = box.value === '1' ? '0' : '1'
    },
    // The location service comes first, then the permission, and only then the map. Both ways into
    // the settings end the call, so the user has to choose the location again after changing them.
    async chooseLocation(): Promise<void> {
      const { platform, ui, nav } = this.ctx
      const permission = platform.locationPermission
      if (!(await permission.serviceEnabled())) return permission.openSettings()
      // Any platform text other than 'android', the empty one before onReady included, takes the
      // iOS check. On Android only the result 1 counts as granted.
      const granted =
        this.state.platform === 'android'
          ? (await permission.requestAndroid(androidLocationPermission)) === 1
          : await permission.iosGranted()
      // The chosen site does not come back from this call but through the selectPlace event, which
      // onSelectPlace handles.
      if (granted) return nav.push(route('/pages/index/choose_location', { fromPage: 'publish' }))
      ui.msg('没有定位权限')
      permission.openSettings()
    },
    showPanel(show: boolean): void {
      this.state.showpanel = show
    },
    /** A trade from the trade picker; none chosen changes nothing. */
    chooseMajor(id: number | undefined): void {
      // An undefined or unknown id finds no node, and the return leaves the picker open as well.
      const trade = this.state.skillTree.find((node) => node.id === id)
      if (!trade) return
      // A skill of the trade chosen before does not belong to this one.
      if (trade.id !== this.state.selectmajorId)
        Object.assign(this.state, { selecttype: '', selecttypeid: '' })
      // The skill list is rebuilt from this trade's children alone, so chooseType can find no
      // skill of another trade. The id is renamed to skillId to match the entries.
      Object.assign(this.state, {
        selectmajor: trade.name,
        selectmajorId: trade.id,
        workertype: trade.children.map(({ id: skillId, name }) => ({ skillId, name })),
        picker: '',
      })
    },
    // The trade survives addEntry, so this check passes at once for a second entry of the same
    // trade.
    openTypePicker(): void {
      if (this.state.selectmajor === '') return this.ctx.ui.msg('请先选择专业')
      this.state.picker = 'type'
    },
    /** A skill from the skill picker; none chosen changes nothing, a skill already wanted is refused. */
    chooseType(skillId: number | undefined): void {
      const skill = this.state.workertype.find((entry) => entry.skillId === skillId)
      if (!skill) return
      this.state.picker = ''
      // Refusing here keeps duplicates out of the list, as addEntry does no such check itself. The
      // comparison covers entries of all trades. The picker is already closed, and a skill chosen
      // earlier stays selected.
      if (this.state.workerotype.some((entry) => entry.skillId === skill.skillId))
        return this.ctx.ui.msg('已选择此工种，请勿重复选择')
      Object.assign(this.state, { selecttype: skill.name, selecttypeid: skill.skillId })
    },
    addEntry(): void {
      // The reference wage is the one optional value: left empty, it is stored and later sent as
      // an empty text.
      const { selectmajor, selecttypeid, selecttype, needpeo, suggestPrice } = this.state
      if (selecttypeid === '' || selecttype === '' || needpeo === '') return this.ctx.ui.msg('请填写完整信息')
      this.state.workerotype.push({
        selectmajor,
        skillId: selecttypeid,
        name: selecttype,
        num: needpeo,
        suggestPrice,
      })
      // The trade stays chosen for the next entry.
      Object.assign(this.state, {
        selecttype: '',
        selecttypeid: '',
        needpeo: '',
        suggestPrice: '',
        showpanel: false,
      })
    },
    removeEntry(index: number): void {
      // Once its entry is gone, the skill can be chosen again, since chooseType looks only at the
      // entries left.
      this.state.workerotype.splice(index, 1)
    },
    /** "确定发布", guarded against a second tap. */
    publishTap(): Promise<void> {
      return this.$noMultipleClicks(() => this.pushOrder())
    },
    // The form is checked here, before the dialog opens, and not again in send; the body is built
    // from the state only after the confirm.
    pushOrder(): void {
      const problem = publishProblem(this.state)
      if (problem) return this.ctx.ui.msg(problem)
      openAgreementConfirm(this.state.dialog, { type: 'info', title: '确定发布吗？' })
    },
    dialogInput(input: AgreementConfirmInput): void {
      // Confirming closes the dialog before the request starts, so after a failure the form is
      // still filled but the hirer must begin again with the publish button. Neither callback
      // waits for its promise.
      handleAgreementConfirm(this.state.dialog, input, this.ctx.ui, {
        confirm: (close) => {
          close()
          void this.send()
        },
        // The dialog stays open under the agreement page.
        gotoPersonPage: () => void this.ctx.nav.push(route('/pages/my/certify_company_protocol')),
      })
    },
    async send(): Promise<void> {
      const { api, ui } = this.ctx
      // The same body serves both requests; a new project simply carries an empty id.
      const body = publishBody(this.state)
      const answer = await (this.state.editMode === 'edit'
        ? api.send('/project/update', body)
        : api.send('/project/publish', body))
      if (!answer) return
      // Return codes are texts. '1' is success, '-2' shows the backend's message and leads to
      // company certification, and any other code shows the message behind a failure prefix and
      // stays on the form.
      if (answer.returnCode === '1') return this.published()
      if (answer.returnCode !== '-2') return ui.msg(`发布失败：${answer.returnMsg}`)
      ui.msg(answer.returnMsg)
      await this.ctx.nav.push(route('/pages/my/company_certify'))
    },
    async published(): Promise<void> {
      this.ctx.ui.msg('发布成功')
      // Clears only the name, the days, the address and the trades; contact, times, role and
      // conditions keep their values. The refresh event goes out before the switch to the home
      // tab.
      Object.assign(this.state, { projectName: '', workday: '', workPlace: '', workerotype: [] })
      this.ctx.events.emit('refreshHomeMyList', {})
      await switchToHome(this.ctx.nav)
    },
  },
})
