// The marker sub-shard hash lives with the server functions' logic, whose
// shard writer must agree with the device's on where a marker is kept.
export { shardHash, chooseSubShard, markerBand } from '../../functions/src/logic/shardHash';
