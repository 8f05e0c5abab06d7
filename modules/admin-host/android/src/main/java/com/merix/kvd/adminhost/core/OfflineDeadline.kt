package com.merix.kvd.adminhost.core

/** The two clocks the deadline counts by, and which boot this is. */
interface DeadlineClock {
    /** Time since this boot, deep sleep included; nothing the buyer can set. */
    fun elapsedMs(): Long

    /** The wall clock, which the buyer could move (the protections forbid it; this does not rely on that). */
    fun wallMs(): Long

    /** Android's count of boots; a change means elapsed time started again from zero. */
    fun bootCount(): Int
}

/**
 * The time a phone has gone without a complete policy cycle, as last counted,
 * with where each clock stood then.
 */
data class DeadlineRecord(val spentMs: Long, val seenElapsedMs: Long, val seenWallMs: Long, val seenBoot: Int)

/**
 * Locks a phone that has not completed a policy cycle for `days` days: one
 * whose buyer keeps it offline is locked all the same, and its lock screen
 * says why. The next complete cycle decides as before.
 *
 * The time is counted, not read off a clock: within one boot by the elapsed
 * clock, which no setting moves; across a reboot, where the elapsed clock
 * starts again, by how far the wall clock went on while the phone was off,
 * never less than nothing. So moving the clock back takes no time away, and
 * a reboot keeps what was counted.
 */
class OfflineDeadline(
    private val state: HostState,
    private val clock: DeadlineClock,
    /** 0 turns the deadline off. */
    val days: Int,
    private val log: HostLog,
    /** Asks for the lock, as enterKiosk does. */
    private val lock: () -> Unit,
) {
    private var step = 0

    /** Each call from the app: the six restriction calls of a cycle, arrived in order, complete one. */
    fun observe(method: String) {
        if (CYCLE.none { method in it }) return
        step =
            when (method) {
                in CYCLE[step] -> step + 1
                in CYCLE[0] -> 1
                else -> 0
            }
        if (method == "exitKiosk") state.offlineLocked = false
        if (step == CYCLE.size) {
            step = 0
            completed()
        }
    }

    private fun completed() {
        state.deadline = DeadlineRecord(0, clock.elapsedMs(), clock.wallMs(), clock.bootCount())
        if (state.offlineLocked) {
            state.offlineLocked = false
            log.info("a complete policy cycle: the offline deadline no longer holds the lock")
        }
    }

    /** Counts the time since the last look and locks when the deadline has passed; true when it locked now. */
    fun check(): Boolean {
        if (days <= 0 || !state.setupCompleted) return false
        val spent = advance()
        if (spent < days * DAY_MS || state.kioskLocked) return false
        log.info("no complete policy cycle for $days days: locking")
        state.offlineLocked = true
        lock()
        return true
    }

    /** The days the lock screen names, while the deadline is what holds the lock. */
    fun lockedForDays(): Int? = if (state.offlineLocked && state.kioskLocked) days else null

    private fun advance(): Long {
        val elapsed = clock.elapsedMs()
        val wall = clock.wallMs()
        val boot = clock.bootCount()
        val last = state.deadline ?: DeadlineRecord(0, elapsed, wall, boot)
        val sameBoot = boot == last.seenBoot && elapsed >= last.seenElapsedMs
        val passed = if (sameBoot) elapsed - last.seenElapsedMs else maxOf(0, wall - last.seenWallMs)
        val next = DeadlineRecord(last.spentMs + passed, elapsed, wall, boot)
        state.deadline = next
        return next.spentMs
    }

    companion object {
        const val DAY_MS = 24L * 60 * 60 * 1000

        /** The six calls of applyPolicy, each step either of its pair. */
        val CYCLE: List<Set<String>> =
            listOf(
                setOf("disableCamera"),
                setOf("enterKiosk", "exitKiosk"),
                setOf("enableUsbDebugging", "disableUsbDebugging"),
                setOf("enableSettings", "disableSettings"),
                setOf("enableSettings", "disableSettings"),
                setOf("enableCommunication", "disableCommunication"),
            )
    }
}
