// Teams and promotion: teams with their members, the leaders' commissions on members' wages, the
// recommenders that users bind with the rewards they earn, the recommendation QR code, and the
// figures of the my page.
export { payTeamCommission } from './commissions'
